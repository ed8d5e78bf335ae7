/** The part of `XMLHttpRequest` an upload uses: unlike fetch, it reports the bytes sent. */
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

export interface UploadForm {
  url: string;
  picture: Blob;
  fields: Record<string, string>;
  /** The session token, sent as every backend call carries it; null sends none. */
  token: string | null;
  /** Percent of the bytes sent, to one decimal. */
  onProgress?: (percent: number) => void;
  /** Default: the global `XMLHttpRequest`. */
  UploadRequestImpl?: new () => UploadRequest;
}

/**
 * Posts the picture in one piece, as the form's "file" named after `fileName`, with the other fields;
 * answers the parsed reply, rejects on a network failure or an HTTP error status.
 */
export function sendUploadForm({ url, picture, fields, token, onProgress, UploadRequestImpl }: UploadForm): Promise<unknown> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The upload endpoint reads the picture's bytes, not its declared type.
  form.append('file', new Blob([picture], { type: 'multipart/form-data' }), fields.fileName ?? 'image.jpg');
  const Request = UploadRequestImpl ?? globalThis.XMLHttpRequest;
  return new Promise((resolve, reject) => {
    const request = new Request();
    request.open('POST', url);
    if (token) request.setRequestHeader('Authorization', `Bearer ${token}`);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.round((event.loaded / event.total) * 1000) / 10);
    };
    request.onload = () =>
      request.status < 400 ? resolve(parseJson(request.responseText)) : reject(new Error(`upload: HTTP ${request.status}`));
    request.onerror = () => reject(new Error('upload: network error'));
    request.send(form);
  });
}

/** A picture as inline image data: the one local source screens may show besides http addresses. */
export function inlineImageData(bytes: Uint8Array, type: string): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
