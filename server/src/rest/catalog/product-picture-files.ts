import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import { REST_PREFIX } from '../../../../common/codes.js';
import { refuse } from '../../http/refusal.js';

const PICTURE_DIR = fileURLToPath(new URL('../../../assets/products/', import.meta.url));
const PICTURES_PATH = '/files/products';
const PictureParams = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}\\.svg$' }) });

/** Where a demo product picture is served: a platform path, answered on the origin the client used. */
export const demoPicturePath = (file: string) => `${REST_PREFIX}${PICTURES_PATH}/${encodeURIComponent(file)}`;

/** `GET /files/products/<name>.svg`: the demo shops' product pictures. The name pattern keeps reads inside the folder. */
export async function productPictureFilesPlugin(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(`${PICTURES_PATH}/:name`, { schema: { params: PictureParams } }, async (request, reply) => {
    let svg: Buffer;
    try {
      svg = await readFile(join(PICTURE_DIR, request.params.name));
    } catch {
      return refuse(reply, 404, 'Image introuvable');
    }
    // An SVG opened on its own could run script: this one is served as an inert picture.
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(svg);
  });
}
