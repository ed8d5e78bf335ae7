import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { join } from 'node:path';
import { diskPhotoStore, memoryPhotoStore } from './photo-store.js';
import { registerUploadRoutes } from './upload-routes.js';

/** The photo upload endpoint and the serving of what it stored. */
export async function uploadPlugin(app: FastifyInstance): Promise<void> {
  const { dataDir, settings } = app.platform;
  // The form is read whole before validation, so its fields are checked like any body; one photo, a few short fields.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 8, fieldSize: 256, parts: 9 },
  });
  const store = dataDir === null ? memoryPhotoStore() : diskPhotoStore(join(dataDir, 'uploads'));
  registerUploadRoutes(app, store);
}
