import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PHOTO_NAME_PATTERN, type UploadModule } from '../../../common/codes.js';
import { UploadAnswerSchema, UploadFieldsSchema } from '../../../common/upload.js';
import { UserIdSchema } from '../../../common/users.js';
import { requireOwner } from '../auth/guard.js';
import { refuse } from '../http/refusal.js';
import { imageTypeOf } from './image-type.js';
import { isPrivate, PURPOSE_FOLDERS, UPLOAD_PATH, uploadedPhotoPath, type PurposeFolder } from './photo-address.js';
import type { PhotoStore } from './photo-store.js';

// The multipart reader hands the file part over as its bytes.
const UploadFormSchema = Type.Composite([UploadFieldsSchema, Type.Object({ file: Type.Unsafe<Buffer>({ type: 'object' }) })]);

const PURPOSE_OF_FOLDER = Object.fromEntries(Object.entries(PURPOSE_FOLDERS).map(([code, folder]) => [folder, code])) as Record<
  PurposeFolder,
  UploadModule
>;
const PhotoParams = Type.Object({
  folder: Type.Union(Object.values(PURPOSE_FOLDERS).map((folder) => Type.Literal(folder))),
  owner: UserIdSchema,
  name: Type.String({ pattern: PHOTO_NAME_PATTERN }),
});

/** `POST /upload`: a user's photo, kept by purpose and owner; `GET /upload/files/…`: the photo back. */
export function registerUploadRoutes(app: FastifyInstance, store: PhotoStore): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    UPLOAD_PATH,
    {
      schema: { body: UploadFormSchema, response: { 200: UploadAnswerSchema } },
      // Only the owner uploads under its own id, whatever the purpose.
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser, typeUser: request.body.typeUser }),
    },
    async (request, reply) => {
      const { file, module: purpose, fileName, idUser } = request.body;
      // The declared type says nothing: the bytes must be a picture a browser shows as one.
      if (!Buffer.isBuffer(file) || imageTypeOf(file) === null) return refuse(reply, 400, 'Le fichier doit être une image JPEG ou PNG');
      const place = { purpose, ownerId: idUser, name: fileName };
      await store.save(place, file);
      return { data: { result: app.platform.origin(request) + uploadedPhotoPath(place) } };
    },
  );

  routes.get(
    `${UPLOAD_PATH}/files/:folder/:owner/:name`,
    {
      schema: { params: PhotoParams },
      // Identity-card photos are their owner's only, whoever else shares a record with them; the rest is public.
      preHandler: async (request, reply) =>
        isPrivate(PURPOSE_OF_FOLDER[request.params.folder]) ? requireOwner(request, reply, { id: request.params.owner }) : undefined,
    },
    async (request, reply) => {
      const { folder, owner, name } = request.params;
      const purpose = PURPOSE_OF_FOLDER[folder];
      const photo = await store.read({ purpose, ownerId: owner, name });
      const type = photo && imageTypeOf(photo);
      if (!photo || !type) return refuse(reply, 404, 'Image introuvable');
      // A private photo is read with its owner's token: no shared cache may keep it for the next reader.
      const caching = isPrivate(purpose) ? 'private, no-store' : 'public, max-age=3600';
      return reply.type(type).header('x-content-type-options', 'nosniff').header('cache-control', caching).send(photo);
    },
  );
}
