import type { FastifyInstance } from 'fastify';

/** The first bytes of each kept format, followed by filler: enough for the platform to tell them apart. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 7)]);

export interface UploadForm {
  module?: string;
  fileName?: string;
  idUser?: number | string;
  typeUser?: string;
  /** The photo's bytes; absent sends a form without a file. */
  file?: Buffer;
}

/** Posts the upload form as the app's upload port does: the text fields, then the file, with the token. */
export async function upload(app: FastifyInstance, form: UploadForm, token?: string) {
  const data = new FormData();
  for (const key of ['module', 'fileName', 'idUser', 'typeUser'] as const) {
    if (form[key] !== undefined) data.append(key, String(form[key]));
  }
  if (form.file) data.append('file', new Blob([form.file], { type: 'multipart/form-data' }), form.fileName ?? 'image.jpg');
  const encoded = new Response(data);
  const response = await app.inject({
    method: 'POST',
    url: '/upload',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: response.statusCode, body: response.json<{ data?: { result?: string }; message?: string }>() };
}

/** GETs a photo by the address an answer gave, on whatever origin it names, as `token`'s user when given. */
export async function fetchPhoto(app: FastifyInstance, address: string, token?: string, method: 'GET' | 'HEAD' = 'GET') {
  return app.inject({ method, url: new URL(address).pathname, headers: token ? { authorization: `Bearer ${token}` } : {} });
}
