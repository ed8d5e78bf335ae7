import type { FastifyInstance } from 'fastify';
import { serveDemoPictures } from '../../http/demo-pictures.js';

/** `GET /files/avatars/<name>.svg`: the demo users' pictures. */
export async function avatarFilesPlugin(app: FastifyInstance): Promise<void> {
  serveDemoPictures(app, '/files/avatars', 'avatars');
}
