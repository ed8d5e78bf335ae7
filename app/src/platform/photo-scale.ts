/** How pictures are made smaller before upload, so a phone's full-size photo does not travel whole. */
export interface PhotoScaleSettings {
  /** Longest side in pixels. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export type ImageKind = 'image/jpeg' | 'image/png';

/** The picture's format from its first bytes: a file's declared type or name may lie. */
export function sniffImageKind(head: Uint8Array): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= png.length && png.every((byte, at) => head[at] === byte)) return 'image/png';
  return null;
}

export type UploadPlan = { keep: true } | { keep: false; width: number; height: number };

/**
 * What to send for a picture of this format and size: itself when it is a JPEG or PNG no longer than
 * `maxSide` (the upload takes those two formats only), otherwise a JPEG redrawn to fit within
 * `maxSide`, never larger than the picture.
 */
export function uploadPlan(kind: ImageKind | null, width: number, height: number, maxSide: number): UploadPlan {
  const longest = Math.max(width, height);
  if (kind && longest <= maxSide) return { keep: true };
  const ratio = Math.min(1, maxSide / longest);
  return { keep: false, width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * The picture as it should be uploaded. It is decoded and, when the plan says so, drawn to a canvas
 * and encoded as JPEG; a picture the browser cannot decode is sent as it is, for the upload to judge.
 */
export async function shrinkPhoto(
  blob: Blob,
  settings: PhotoScaleSettings,
  debug: (...parts: unknown[]) => void = () => {},
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    debug('picture not decodable, sent as it is', error);
    return blob;
  }
  try {
    const kind = sniffImageKind(new Uint8Array(await blob.slice(0, 8).arrayBuffer()));
    const plan = uploadPlan(kind, bitmap.width, bitmap.height, settings.maxSide);
    if (plan.keep) return blob;
    return await drawAsJpeg(bitmap, plan.width, plan.height, settings.quality);
  } catch (error) {
    debug('picture not scaled, sent as it is', error);
    return blob;
  } finally {
    bitmap.close();
  }
}

async function drawAsJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  // Older web views have no offscreen canvas; a detached canvas element does the same.
  const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null;
  const element = offscreen ? null : Object.assign(document.createElement('canvas'), { width, height });
  const context = (offscreen ?? element)?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: a transparent PNG shows on white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  if (offscreen) return offscreen.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    element?.toBlob((result) => (result ? resolve(result) : reject(new Error('picture not encoded'))), 'image/jpeg', quality),
  );
}
