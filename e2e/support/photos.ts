import type { Locator, Page } from 'playwright-core';
import { shown } from './pages';

/** A small real JPEG, drawn in the page. */
export async function jpegBytes(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 10;
    const pen = canvas.getContext('2d');
    if (!pen) throw new Error('no 2d canvas');
    pen.fillStyle = '#2a6f97';
    pen.fillRect(0, 0, 16, 10);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/**
 * Taps `target`, chooses "Charger une photo" and gives the browser's file input a picture; `whileOpen` looks at
 * the source choice while it shows, `chosen` at the screen once the picture is given. Returns once the sheet is gone.
 */
export async function choosePhoto(
  page: Page,
  target: string,
  bytes: Buffer,
  { whileOpen, chosen }: { whileOpen?: (sheet: Locator) => Promise<void>; chosen?: () => Promise<void> } = {},
): Promise<void> {
  await shown(page, target).click();
  const sheet = page.locator('ion-action-sheet:visible').last();
  await sheet.waitFor();
  await whileOpen?.(sheet);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: 'Charger une photo' }).click();
  await (await chooser).setFiles({ name: `${target}.jpg`, mimeType: 'image/jpeg', buffer: bytes });
  await chosen?.();
  // The sheet fades out after the choice: the next tap and the next check are for the screen alone.
  await sheet.waitFor({ state: 'hidden' });
}
