import { inlineImageData } from './upload-form';

/** The part of `fetch` a private photo is read with. */
export type PhotoFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** True for a photo's address on the platform, as opposed to the name of a photo kept in the data directory. */
export const isPhotoAddress = (value: string) => /^https?:\/\//i.test(value);

// What the upload endpoint keeps and serves; anything else is no picture to show.
const PICTURE_TYPE = /^image\/(jpeg|png)$/;

/**
 * A photo the platform shows its owner only, read with the session token (an image element would send
 * none) and answered as inline image data; "" without a session, when refused, or when the answer is
 * no picture. The caller gives only the platform's own addresses, since the token goes with the request.
 */
export async function privatePhotoSource(
  fetchImpl: PhotoFetch,
  address: string,
  token: string | null,
  debug: (...parts: unknown[]) => void,
): Promise<string> {
  if (!token) return '';
  let response: Response;
  try {
    response = await fetchImpl(address, { headers: { authorization: `Bearer ${token}` }, credentials: 'omit', cache: 'no-store' });
  } catch (error) {
    debug('private photo not reachable', address, error);
    return '';
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!response.ok || !PICTURE_TYPE.test(type)) {
    debug('private photo refused', address, response.status, type);
    return '';
  }
  return inlineImageData(new Uint8Array(await response.arrayBuffer()), type);
}
