import type { FastifyInstance } from 'fastify';
import { REST_PREFIX } from '../../../../common/codes.js';
import { serveDemoPictures } from '../../http/demo-pictures.js';

const PICTURES_PATH = '/files/products';

/** Where a demo product picture is served: a platform path, answered on the origin the client used. */
export const demoPicturePath = (file: string) => `${REST_PREFIX}${PICTURES_PATH}/${encodeURIComponent(file)}`;

/** `GET /files/products/<name>.svg`: the demo shops' product pictures. */
export async function productPictureFilesPlugin(app: FastifyInstance): Promise<void> {
  serveDemoPictures(app, PICTURES_PATH, 'products');
}
