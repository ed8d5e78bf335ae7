import type { FastifyInstance } from 'fastify';
import { registerProductRoutes } from './product-routes.js';
import { registerProfessionalsRoute } from './professionals-route.js';
import { productPictureFilesPlugin } from './product-picture-files.js';

/** The catalogue: the shops of a category, their products, and the demo product pictures. */
export async function catalogPlugin(app: FastifyInstance): Promise<void> {
  registerProductRoutes(app);
  registerProfessionalsRoute(app);
  await app.register(productPictureFilesPlugin);
}
