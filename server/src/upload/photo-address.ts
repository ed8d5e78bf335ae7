import { UPLOAD_MODULE, type UploadModule } from '../../../common/codes.js';

/** An uploaded photo: what it is for, whose it is, and the name the app gave it. */
export interface PhotoPlace {
  purpose: UploadModule;
  ownerId: number;
  name: string;
}

/** The folder of each upload purpose, in the data folder and in the photo's address. */
export const PURPOSE_FOLDERS = {
  [UPLOAD_MODULE.avatar]: 'avatars',
  [UPLOAD_MODULE.identityCard]: 'identity-cards',
  [UPLOAD_MODULE.product]: 'products',
} as const satisfies Record<UploadModule, string>;
export type PurposeFolder = (typeof PURPOSE_FOLDERS)[UploadModule];

/** Photos only their owner may read: the identity card's sides. */
export const isPrivate = (purpose: UploadModule) => purpose === UPLOAD_MODULE.identityCard;

export const UPLOAD_PATH = '/upload';

/** Where the platform serves an uploaded photo; kept as a platform path in records, answered absolute. */
export const uploadedPhotoPath = (place: PhotoPlace) =>
  `${UPLOAD_PATH}/files/${PURPOSE_FOLDERS[place.purpose]}/${place.ownerId}/${encodeURIComponent(place.name)}`;
