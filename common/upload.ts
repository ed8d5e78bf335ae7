import { Type, type Static } from '@sinclair/typebox';
import { PHOTO_NAME_PATTERN, UPLOAD_MODULE } from './codes.js';
import { answer, TypeUserSchema, UserIdSchema } from './users.js';

/** The text parts of the upload form; the photo itself travels beside them as the part "file". */
export const UploadFieldsSchema = Type.Object({
  module: Type.Union(Object.values(UPLOAD_MODULE).map((code) => Type.Literal(code))),
  fileName: Type.String({ pattern: PHOTO_NAME_PATTERN }),
  idUser: UserIdSchema,
  typeUser: TypeUserSchema,
});
export type UploadFields = Static<typeof UploadFieldsSchema>;

/** The stored photo's address; the app reads nothing of it, a success status is enough. */
export const UploadAnswerSchema = answer({ result: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswerSchema>;
