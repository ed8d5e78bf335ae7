import type { FilesPort } from './ports';

/**
 * Files for upload. A picture address (a device path made web-readable, or a blob: address) is read
 * with fetch and sent as a multipart form; progress comes from the request's upload events.
 */
export const webFiles: FilesPort = {
  async copyToData(fileUrl) {
    return fileUrl;
  },
  async upload(url, fileUrl, fields, onProgress) {
    const blob = await (await fetch(fileUrl)).blob();
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('file', blob, fields.fileName ?? 'image.jpg');
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', url);
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100));
      };
      request.onload = () =>
        request.status < 400 ? resolve(parseJson(request.responseText)) : reject(new Error(`upload: HTTP ${request.status}`));
      request.onerror = () => reject(new Error('upload: network error'));
      request.send(form);
    });
  },
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
