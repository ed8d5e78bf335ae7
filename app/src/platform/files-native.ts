import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FilesPort } from './ports';
import { shrinkPhoto, type PhotoScaleSettings } from './photo-scale';
import { inlineImageData, sendUploadForm, type UploadRequest } from './upload-form';
import { isPhotoAddress, privatePhotoSource, type PhotoFetch } from './files-private-photo';

/** The calls of the file-system plugin the photos need, and its data directory. */
export interface NativeFilesystem {
  Filesystem: Pick<FilesystemPlugin, 'copy' | 'rename' | 'stat' | 'readFile'>;
  Directory: { Data: Directory };
}

export interface NativeFilesOptions {
  scale: PhotoScaleSettings;
  /** The device's system: on Android a library's picture is the library's file, so it is copied. */
  platform: string;
  /** Capacitor's address of a device file as the web view loads it. */
  toWebAddress: (fileUri: string) => string;
  /** Default: the plugin, loaded on first use. */
  filesystem?: () => Promise<NativeFilesystem>;
  /** Default: `shrinkPhoto`, which needs the web view's canvas. */
  shrink?: (picture: Blob, settings: PhotoScaleSettings) => Promise<Blob>;
  UploadRequestImpl?: new () => UploadRequest;
  /** Default: the web view's `fetch`, which reads the platform's private photos. */
  fetchImpl?: PhotoFetch;
  debug?: (...parts: unknown[]) => void;
}

const loadFilesystem = async (): Promise<NativeFilesystem> => {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return { Filesystem, Directory };
};

// A stored photo is named by its photo name only; anything else is a file's address.
const isPhotoName = (value: string) => /^\d+\.jpg$/.test(value);

/**
 * Files on a device: a picture is moved (a camera's temporary file) or copied (a library's file on
 * Android) into the app's data directory under its photo name, shown from there, and read back,
 * scaled down and sent as a multipart form with the session token at upload. A private photo's
 * platform address is read with the session token and shown as inline image data.
 */
export function createNativeFiles(options: NativeFilesOptions): FilesPort {
  let loading: Promise<NativeFilesystem> | null = null;
  const fs = () =>
    (loading ??= (options.filesystem ?? loadFilesystem)().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const debug = options.debug ?? (() => {});
  const shrink = options.shrink ?? ((picture, settings) => shrinkPhoto(picture, settings, debug));
  const fetchImpl: PhotoFetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  let token: string | null = null;

  // On a device the plugin answers a file's content as base64 text.
  const readStored = async (name: string): Promise<string | Blob> => {
    const { Filesystem, Directory } = await fs();
    return (await Filesystem.readFile({ path: name, directory: Directory.Data })).data;
  };
  const readAddress = async (address: string): Promise<Blob> => {
    const response = await fetch(options.toWebAddress(address));
    if (!response.ok) throw new Error(`picture not readable (${response.status})`);
    return response.blob();
  };

  return {
    async copyToData(fileUrl, name, source) {
      const { Filesystem, Directory } = await fs();
      const place = { from: fileUrl, to: name, toDirectory: Directory.Data };
      if (options.platform === 'android' && source === 'library') await Filesystem.copy(place);
      else await Filesystem.rename(place);
      return (await Filesystem.stat({ path: name, directory: Directory.Data })).uri;
    },
    async displaySource(name) {
      if (!name) return '';
      if (isPhotoAddress(name)) return privatePhotoSource(fetchImpl, name, token, debug);
      const { Filesystem, Directory } = await fs();
      let uri: string;
      try {
        ({ uri } = await Filesystem.stat({ path: name, directory: Directory.Data }));
      } catch (error) {
        debug('no stored photo', name, error);
        return '';
      }
      const address = options.toWebAddress(uri);
      // Android's web view serves device files over https; iOS uses its own scheme, which screens
      // refuse as an image source, so there the picture comes as inline data.
      if (/^https?:\/\//i.test(address)) return address;
      const data = await readStored(name);
      return typeof data === 'string'
        ? `data:image/jpeg;base64,${data}`
        : inlineImageData(new Uint8Array(await data.arrayBuffer()), data.type || 'image/jpeg');
    },
    async upload(url, fileUrl, fields, onProgress) {
      const picture = isPhotoName(fileUrl) ? fromBase64(await readStored(fileUrl)) : await readAddress(fileUrl);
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

function fromBase64(data: string | Blob): Blob {
  return typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : data;
}
