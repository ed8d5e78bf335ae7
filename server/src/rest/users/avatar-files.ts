import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import { refuse } from '../../http/refusal.js';

const AVATAR_DIR = fileURLToPath(new URL('../../../assets/avatars/', import.meta.url));
const AvatarParams = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}\\.svg$' }) });

/** `GET /files/avatars/<name>.svg`: the demo users' pictures. The name pattern keeps reads inside the folder. */
export async function avatarFilesPlugin(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/files/avatars/:name', { schema: { params: AvatarParams } }, async (request, reply) => {
    let svg: Buffer;
    try {
      svg = await readFile(join(AVATAR_DIR, request.params.name));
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
