import type { FilesPort } from './ports';

/** The part of `XMLHttpRequest` an upload uses. */
export interface UploadRequest {
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
}

export interface WebFilesOptions {
  /** Default: the global `fetch`, which reads the picture. */
  fetchImpl?: (input: string) => Promise<Response>;
  /** Default: the global `XMLHttpRequest`, whose upload events give the progress. */
  UploadRequestImpl?: new () => UploadRequest;
}

/**
 * Files for upload. A picture address (a device path made web-readable, or a blob: address) is read
 * with fetch and sent as a multipart form with the session token, as every backend call carries it.
 */
export function createWebFiles(options: WebFilesOptions = {}): FilesPort {
  const fetchImpl = options.fetchImpl ?? ((input: string) => globalThis.fetch(input));
  let token: string | null = null;

  // The app's data directory in a browser: the pictures by photo name, for this run of the page.
  const stored = new Map<string, Blob>();
  const read = async (nameOrUrl: string): Promise<Blob> => stored.get(nameOrUrl) ?? (await fetchImpl(nameOrUrl)).blob();

  return {
    async copyToData(fileUrl, name) {
      stored.set(name, await read(fileUrl));
      return name;
    },
    async displaySource(name) {
      const blob = stored.get(name);
      return blob ? inlineData(blob) : '';
    },
    async upload(url, fileUrl, fields, onProgress) {
      const blob = await read(fileUrl);
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append('file', blob, fields.fileName ?? 'image.jpg');
      const UploadRequestImpl = options.UploadRequestImpl ?? globalThis.XMLHttpRequest;
      return new Promise((resolve, reject) => {
        const request = new UploadRequestImpl();
        request.open('POST', url);
        if (token) request.setRequestHeader('Authorization', `Bearer ${token}`);
        request.upload.onprogress = (event) => {
          if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100));
        };
        request.onload = () =>
          request.status < 400 ? resolve(parseJson(request.responseText)) : reject(new Error(`upload: HTTP ${request.status}`));
        request.onerror = () => reject(new Error('upload: network error'));
        request.send(form);
      });
    },
    setToken(value) {
      token = value || null;
    },
  };
}

/** The app's one upload port. */
export const webFiles: FilesPort = createWebFiles();

/** A picture as inline image data: the one local source screens may show besides http addresses. */
async function inlineData(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${blob.type || 'image/jpeg'};base64,${btoa(binary)}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
