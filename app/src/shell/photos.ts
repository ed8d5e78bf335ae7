/**
 * Photos users attach: the identity card's two sides, the user's own photo and product pictures.
 * One protocol for all: choose a source, take or pick the picture, keep a copy in the app's data
 * directory under a fresh photo name, show that copy, and later upload it tagged with its purpose
 * and owner. The platform hands back image addresses; the app never builds one from a photo name.
 */
import { cameraOutline, cameraReverseOutline } from 'ionicons/icons';
import type { UploadModule } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import { appAsset } from '../ui/app-asset';
import { safeImageSource } from './image-source';

/** Shown in a photo cell while no photo is chosen. */
export const PHOTO_PLACEHOLDER = appAsset('img/image.jpg');
export const SOURCE_SHEET_TITLE = 'Ajouter une image';
export type PhotoSource = 'camera' | 'library';

/** The capture time in milliseconds, then ".jpg": the stored file's, the upload's and the platform's name of it. */
export function photoName(now: number): string {
  return `${Math.trunc(now)}.jpg`;
}

/** The action sheet "Ajouter une image": resolves with the chosen source, or null when cancelled. */
export function choosePhotoSource(ctx: AppContext): Promise<PhotoSource | null> {
  return new Promise((resolve) => {
    void ctx.ui
      .actionSheet({
        header: SOURCE_SHEET_TITLE,
        buttons: [
          { text: 'Prendre une photo', icon: cameraOutline, handler: () => resolve('camera') },
          { text: 'Charger une photo', icon: cameraReverseOutline, handler: () => resolve('library') },
          { text: 'Cancel', role: 'cancel', handler: () => resolve(null) },
        ],
      })
      .catch((error: unknown) => {
        ctx.log.debug('photo source choice not shown', error);
        resolve(null);
      });
  });
}

/**
 * Takes or picks one picture and keeps it in the data directory under a new photo name, which it
 * answers. A cancelled or failed camera answers null; a failed copy also shows "Error" with its text.
 */
export async function capturePhoto(ctx: AppContext, source: PhotoSource): Promise<string | null> {
  let picture: string;
  try {
    picture = await ctx.camera.getPicture(source);
  } catch (error) {
    ctx.log.debug('no picture taken', error);
    return null;
  }
  if (!picture) return null;
  const name = photoName(ctx.clock.now());
  try {
    await ctx.files.copyToData(picture, name, source);
    return name;
  } catch (error) {
    await ctx.ui.alert({ title: 'Error', message: error instanceof Error ? error.message : String(error), buttons: [{ text: 'OK' }] });
    return null;
  }
}

/** The source choice, then the capture: the new photo's name, or null when nothing was taken. */
export async function tackePicture(ctx: AppContext): Promise<string | null> {
  const source = await choosePhotoSource(ctx);
  return source ? capturePhoto(ctx, source) : null;
}

/** The shared capture: the source choice, then the capture, the new photo put first among the pending ones. */
export async function loadImageUpload(ctx: AppContext, shell: ShellState): Promise<string | null> {
  const name = await tackePicture(ctx);
  if (name) shell.records.modelUploadImages.listImages.unshift(name);
  return name;
}

/** A pending photo as a screen shows it (its local copy); the placeholder when there is none. */
export async function pathForImageUpload(ctx: AppContext, name: string): Promise<string> {
  if (!name) return PHOTO_PLACEHOLDER;
  try {
    return (await ctx.files.displaySource(name)) || PHOTO_PLACEHOLDER;
  } catch (error) {
    ctx.log.debug('pending photo not readable', name, error);
    return PHOTO_PLACEHOLDER;
  }
}

/**
 * A photo the platform shows its owner only (an identity card's side), as a screen may show it. An image
 * element sends no session, so the files port reads it with the session token and answers inline image
 * data. Only an address of the upload endpoint is read so: the token never goes anywhere else, and any
 * other address is shown as it is, when its scheme is allowed. "" when it cannot be read.
 */
export async function ownPhotoSource(ctx: AppContext, address: unknown): Promise<string> {
  const safe = safeImageSource(address);
  if (!safe || !isUploadedPhoto(ctx.config.uploadUrl, safe)) return safe;
  try {
    return await ctx.files.displaySource(safe);
  } catch (error) {
    ctx.log.debug('own photo not readable', safe, error);
    return '';
  }
}

/** True for an address the upload endpoint serves a photo at: its origin, under its `/files/`. */
function isUploadedPhoto(uploadUrl: string, address: string): boolean {
  try {
    const endpoint = new URL(uploadUrl);
    const photo = new URL(address);
    return photo.origin === endpoint.origin && photo.pathname.startsWith(`${endpoint.pathname.replace(/\/$/, '')}/files/`);
  } catch {
    return false;
  }
}

export interface PhotoUpload {
  name: string;
  module: UploadModule;
  idUser: number | string;
  typeUser: string;
}

/** Sends one stored photo to the upload address with its purpose and owner; rejects on failure. */
export function uploadPhoto(ctx: AppContext, photo: PhotoUpload, onProgress?: (percent: number) => void): Promise<unknown> {
  return ctx.files.upload(
    ctx.config.uploadUrl,
    photo.name,
    { module: photo.module, fileName: photo.name, idUser: String(photo.idUser), typeUser: String(photo.typeUser) },
    onProgress,
  );
}

/** The text of a failed upload's alert: "Error upload " and the failure as JSON. */
export function uploadFailureText(error: unknown): string {
  const record = error instanceof Error ? { name: error.name, message: error.message } : error;
  return `Error upload ${JSON.stringify(record ?? null)}`;
}

/**
 * Uploads every pending photo of the shared capture at once, for the signed-in user. Each success
 * opens `route` and shows `message` (and, for product pictures, the product toast and the shop's
 * product list); each failure shows "Error upload …". Once all have ended the list is emptied.
 */
export async function uploadImageServer(ctx: AppContext, shell: ShellState, module: UploadModule, message?: string, route?: string) {
  const pending = shell.records.modelUploadImages;
  const profile = shell.session.CURRENT_USER.Profile;
  await ctx.ui.showLoading("En cours d'enegistrement ..");
  const progress = new Map<string, number>();
  const showProgress = () => {
    const values = [...progress.values()];
    pending.downloadProgress = values.length ? String(Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10) : '';
  };
  const toast = (text: string) => ctx.ui.toast({ message: text, position: 'bottom', sticky: false, duration: 2000 });
  await Promise.all(
    pending.listImages.map(async (name) => {
      progress.set(name, 0);
      try {
        await uploadPhoto(ctx, { name, module, idUser: profile?.id ?? '', typeUser: String(profile?.typeUser ?? '') }, (percent) => {
          progress.set(name, percent);
          showProgress();
        });
        if (route) ctx.nav.go(route);
        if (message) await toast(message);
        if (module === '2') {
          await toast('Votre produit a été ajouté avec succès');
          ctx.nav.go('/app/shoppingmyshop/shoppingmyshopmyproducts');
        }
      } catch (error) {
        await ctx.device.alert(uploadFailureText(error), 'Error');
      }
    }),
  );
  pending.listImages = [];
  pending.downloadProgress = '';
  await ctx.ui.hideLoading();
}
