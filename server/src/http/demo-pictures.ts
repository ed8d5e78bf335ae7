import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import { refuse } from './refusal.js';

const PictureParams = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}\\.svg$' }) });

/**
 * `GET <path>/<name>.svg`: the demo data's pictures shipped in `server/assets/<folder>/`. The name
 * pattern keeps reads inside the folder.
 */
export function serveDemoPictures(app: FastifyInstance, path: string, folder: string): void {
  const dir = fileURLToPath(new URL(`../../assets/${folder}/`, import.meta.url));
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(`${path}/:name`, { schema: { params: PictureParams } }, async (request, reply) => {
    let svg: Buffer;
    try {
      svg = await readFile(join(dir, request.params.name));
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
