import type { FilesPort } from './ports';
import { createIndexedDbPhotoStore, createMemoryPhotoStore, type PhotoStore } from './photo-store-idb';
import { shrinkPhoto, type PhotoScaleSettings } from './photo-scale';
import { inlineImageData, sendUploadForm, type UploadRequest } from './upload-form';
import { isPhotoAddress, privatePhotoSource, type PhotoFetch } from './files-private-photo';

export type { UploadRequest } from './upload-form';

export interface WebFilesOptions {
  /** How pictures are scaled down before upload. */
  scale: PhotoScaleSettings;
  /** The data directory. Default: IndexedDB, or the page's memory where there is none. */
  store?: PhotoStore;
  /** Default: the global `fetch`, which reads a picked picture's blob: address and the platform's private photos. */
  fetchImpl?: PhotoFetch;
  /** Default: the global `XMLHttpRequest`, whose upload events give the progress. */
  UploadRequestImpl?: new () => UploadRequest;
  /** Default: `shrinkPhoto`, which needs a browser's canvas. */
  shrink?: (picture: Blob, settings: PhotoScaleSettings) => Promise<Blob>;
  /** Default: `URL.revokeObjectURL`. */
  release?: (address: string) => void;
  debug?: (...parts: unknown[]) => void;
}

/**
 * Files in a browser. A picked picture (a blob: address) is kept in the data directory under its
 * photo name and shown from there as inline image data; an upload reads it back, scales it down and
 * sends it as a multipart form with the session token. A private photo's platform address is shown
 * the same way, read with the session token.
 */
export function createWebFiles(options: WebFilesOptions): FilesPort {
  const fetchImpl: PhotoFetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const store = options.store ?? (globalThis.indexedDB ? createIndexedDbPhotoStore() : createMemoryPhotoStore());
  const debug = options.debug ?? (() => {});
  const shrink = options.shrink ?? ((picture, settings) => shrinkPhoto(picture, settings, debug));
  const release = options.release ?? ((address: string) => URL.revokeObjectURL(address));
  let token: string | null = null;

  const fetchPicture = async (address: string): Promise<Blob> => {
    const response = await fetchImpl(address);
    if (!response.ok) throw new Error(`picture not readable (${response.status})`);
    return response.blob();
  };

  return {
    async copyToData(fileUrl, name) {
      await store.put(name, await fetchPicture(fileUrl));
      // The picker's address only handed the picture over; the stored copy is the picture from now on.
      if (fileUrl.startsWith('blob:')) release(fileUrl);
      return name;
    },
    async displaySource(name) {
      if (isPhotoAddress(name)) return privatePhotoSource(fetchImpl, name, token, debug);
      const picture = name ? await store.get(name) : undefined;
      return picture ? inlineImageData(new Uint8Array(await picture.arrayBuffer()), picture.type || 'image/jpeg') : '';
    },
    async upload(url, fileUrl, fields, onProgress) {
      const picture = (await store.get(fileUrl)) ?? (await fetchPicture(fileUrl));
      return sendUploadForm({
        url,
        picture: await shrink(picture, options.scale),
        fields,
        token,
        onProgress,
        UploadRequestImpl: options.UploadRequestImpl,
      });
    },
    setToken(value) {
      token = value || null;
    },
  };
}
