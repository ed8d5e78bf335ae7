import { UPLOAD_MODULE } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import { uploadFailureText, uploadPhoto } from '../shell/photos';
import { UpdateAvatar } from '../backend/users/update-avatar-services';
import { UpdateCin } from '../backend/users/update-cin-services';
import { rewriteSession } from './account-session';

const success = (ctx: AppContext, message: string) => ctx.ui.alert({ title: 'Success', message, buttons: [{ text: 'OK' }] });

/**
 * The new profile photo: the platform is told its name first and answers its future address; the
 * upload follows. Until it completes the profile shows the local copy (`shown`). Answers true once
 * the photo is the profile's.
 */
export async function changeAvatar(ctx: AppContext, shell: ShellState, profile: Profile, name: string, shown: string): Promise<boolean> {
  await ctx.ui.showLoading('En cours de téléchargement ..');
  let address: string;
  try {
    address = (await UpdateAvatar.updateAvatarUser(ctx.http, Number(profile.id), profile.typeUser, name)).result;
  } catch (error) {
    ctx.log.debug('avatar change refused', error);
    await ctx.ui.hideLoading();
    return false;
  }
  const before = profile.avatar;
  if (shown) profile.avatar = shown;
  try {
    await uploadPhoto(ctx, { name, module: UPLOAD_MODULE.avatar, idUser: profile.id, typeUser: profile.typeUser });
  } catch (error) {
    // The photo stays chosen for another try; the profile goes back to the picture it has on file.
    profile.avatar = before;
    await ctx.device.alert(uploadFailureText(error), 'Error');
    await ctx.ui.hideLoading();
    return false;
  }
  profile.avatar = address;
  void rewriteSession(ctx, shell);
  await ctx.ui.hideLoading();
  await success(ctx, 'La photo a été modifiée avec succès.');
  return true;
}

export type CardSide = 'recto' | 'verso';

/**
 * The identity card's two new photos: the platform is told both names, then both uploads run at
 * once. Each side's address becomes the profile's as its upload completes (`onSide` lets the screen
 * forget that side's chosen photo); once both have, the session is stored and the user told.
 */
export async function changeIdentityCard(
  ctx: AppContext,
  shell: ShellState,
  profile: Profile,
  photos: Record<CardSide, string>,
  onSide: (side: CardSide) => void,
): Promise<void> {
  await ctx.ui.showLoading('Veuillez patienter... ');
  let addresses: Record<CardSide, string>;
  try {
    const data = await UpdateCin.updateCinUser(ctx.http, Number(profile.id), profile.typeUser, photos.recto, photos.verso);
    addresses = { recto: data.image_cin_recto, verso: data.image_cin_verso };
  } catch (error) {
    ctx.log.debug('identity card change refused', error);
    await ctx.ui.hideLoading();
    return;
  }
  const upload = async (side: CardSide) => {
    await uploadPhoto(ctx, { name: photos[side], module: UPLOAD_MODULE.identityCard, idUser: profile.id, typeUser: profile.typeUser });
    profile[side === 'recto' ? 'image_cin_recto' : 'image_cin_verso'] = addresses[side];
    onSide(side);
  };
  // The two uploads may end in any order: the first failure is the one told.
  const sides: CardSide[] = ['recto', 'verso'];
  try {
    await Promise.all(sides.map(upload));
  } catch (error) {
    await ctx.device.alert(uploadFailureText(error), 'Error');
    await ctx.ui.hideLoading();
    return;
  }
  void rewriteSession(ctx, shell);
  await ctx.ui.hideLoading();
  await success(ctx, 'Modification avec succès.');
}
