// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebCamera } from './camera-web';

/** Opens the picker and hands back the input it clicked, as a browser would show it. */
function openPicker(source: 'camera' | 'library') {
  // The click is replaced so that no real picker opens; the mock's recorded `this` is then the
  // input the adapter created.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const picked = createWebCamera({ toAddress: (file) => `blob:picked/${file.name}` }).getPicture(source);
  // Read without awaiting anything, so `getPicture` has to click the input synchronously. Browsers
  // also tie opening a picker to the user's gesture.
  const input = click.mock.contexts[0] as HTMLInputElement | undefined;
  click.mockRestore();
  if (!input) throw new Error('the picker was not opened');
  return { picked, input };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An input's own `files` accepts only a `FileList`, so a property defined on this element hides
  // it and lets the test supply a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the camera in a browser', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens a picture picker for the %s, the rear camera offered only for a photo', (source, capture) => {
    const { input } = openPicker(source);
    expect([input.type, input.accept, input.getAttribute('capture'), input.isConnected]).toEqual(['file', 'image/*', capture, true]);
    // Cancelling takes the input out of the document the cases share, so it doesn't linger into
    // the next one.
    input.dispatchEvent(new Event('cancel'));
  });

  it('answers the picked picture and takes the picker away', async () => {
    const { picked, input } = openPicker('library');
    choose(input, [new File(['x'], 'beach.jpg', { type: 'image/jpeg' })]);
    await expect(picked).resolves.toBe('blob:picked/beach.jpg');
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['closed without a choice', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['emptied', (input: HTMLInputElement) => choose(input, [])],
  ])('answers no picture when the picker is %s', async (_case, close) => {
    const { picked, input } = openPicker('camera');
    // Both ways of choosing nothing, a 'cancel' event and a 'change' with no files, must settle
    // the promise with an empty string; left pending, it would keep the caller waiting.
    close(input);
    await expect(picked).resolves.toBe('');
    expect(input.isConnected).toBe(false);
  });
});
