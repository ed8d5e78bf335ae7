import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import { safeImageSource } from '../shell/image-source';
import { ownPhotoSource, pathForImageUpload, PHOTO_PLACEHOLDER, tackePicture } from '../shell/photos';
import { hasIdentityCard } from './account-fields';
import { AccountInfosForm } from './account-infos';
import { AccountPasswordForm } from './account-password';
import { changeAvatar, changeIdentityCard, type CardSide } from './account-photos';
import { shownAvatar, type ShownAvatar } from './avatar-placeholder';

type PhotoSlot = 'avatar' | CardSide;
const CARD_FIELDS: Record<CardSide, 'image_cin_recto' | 'image_cin_verso'> = { recto: 'image_cin_recto', verso: 'image_cin_verso' };
const CARD_SIDES: CardSide[] = ['recto', 'verso'];

/** A card photo of the profile as its cell shows it, with the address it was read from. */
interface ShownCard {
  address: string;
  shown: string;
}

/**
 * "Mon compte": the signed-in user's photo, general information, identity card and password.
 * Each form edits the session's live profile; every accepted change is stored again whole.
 */
export class AccountCtrl {
  readonly infos: AccountInfosForm;
  readonly password: AccountPasswordForm;
  /** The newly chosen photos, by their names in the data directory; "" while none is chosen. */
  chosen: Record<PhotoSlot, string> = { avatar: '', recto: '', verso: '' };
  /** What each chosen photo's cell shows: its local copy. */
  shown: Record<PhotoSlot, string> = { avatar: '', recto: '', verso: '' };
  /** The profile's card photos, read with the session: the platform shows them to their owner only. */
  cards: Record<CardSide, ShownCard> = { recto: { address: '', shown: '' }, verso: { address: '', shown: '' } };

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.infos = new AccountInfosForm(ctx, shell);
    this.password = new AccountPasswordForm(ctx, shell);
  }

  /** Every entry starts with both forms locked and no photo chosen; the banners keep their flags. */
  enter(): void {
    this.infos.disabedFieds = true;
    this.infos.touched = {};
    this.password.lock();
    for (const slot of Object.keys(this.chosen) as PhotoSlot[]) this.forget(slot);
    void this.readCards();
  }

  get profile(): Profile | null {
    return this.shell.session.CURRENT_USER.Profile;
  }

  get rating(): number | null {
    const value = Number(this.profile?.rating);
    return Number.isFinite(value) ? value : null;
  }

  get showsIdentityCard(): boolean {
    return this.profile !== null && hasIdentityCard(this.profile.typeUser);
  }

  /** The new photo's local copy while one is chosen, otherwise the profile's own photo. */
  get avatarSource(): string {
    return (this.chosen.avatar && this.shown.avatar) || safeImageSource(this.profile?.avatar);
  }

  /** The avatar as shown: a neutral picture while there is no photo. */
  get avatar(): ShownAvatar {
    return shownAvatar(this.avatarSource);
  }

  /** The side's new photo while one is chosen, otherwise the profile's own once read; the placeholder meanwhile. */
  cardSource(side: CardSide): string {
    const card = this.cards[side];
    return (this.chosen[side] && this.shown[side]) || (card.address === this.cardAddress(side) && card.shown) || PHOTO_PLACEHOLDER;
  }

  /** "Valider" waits for both sides. */
  get cardReady(): boolean {
    return Boolean(this.chosen.recto && this.chosen.verso);
  }

  /** The source choice and capture for the profile photo. */
  tackePictureAvatar(): Promise<void> {
    return this.choose('avatar');
  }

  /** The source choice and capture for one side of the card: 0 the front, 1 the back. */
  tackePictureCIN(side: 0 | 1): Promise<void> {
    return this.choose(side === 0 ? 'recto' : 'verso');
  }

  async saveAvatar(): Promise<void> {
    const profile = this.profile;
    const name = this.chosen.avatar;
    if (!profile || !name) return;
    if (await changeAvatar(this.ctx, this.shell, profile, name, this.shown.avatar)) this.forget('avatar');
  }

  async saveIdentityCard(): Promise<void> {
    const profile = this.profile;
    if (!profile || !this.cardReady) return;
    await changeIdentityCard(this.ctx, this.shell, profile, { recto: this.chosen.recto, verso: this.chosen.verso }, (side) => {
      // The new address holds the very photo of the local copy: shown from it, not read again.
      this.cards[side] = { address: this.cardAddress(side), shown: this.shown[side] };
      this.forget(side);
    });
  }

  private cardAddress(side: CardSide): string {
    return String(this.profile?.[CARD_FIELDS[side]] ?? '');
  }

  /** Reads each card photo of the profile not read yet (or not readable last time). */
  private async readCards(): Promise<void> {
    if (!this.showsIdentityCard) return;
    await Promise.all(
      CARD_SIDES.map(async (side) => {
        const address = this.cardAddress(side);
        if (!address || (this.cards[side].address === address && this.cards[side].shown)) return;
        const shown = await ownPhotoSource(this.ctx, address);
        // The profile may have taken another photo while this one was read.
        if (this.cardAddress(side) === address) this.cards[side] = { address, shown };
      }),
    );
  }

  private async choose(slot: PhotoSlot): Promise<void> {
    const name = await tackePicture(this.ctx);
    // Cancelling keeps the photo chosen before.
    if (!name) return;
    const shown = await pathForImageUpload(this.ctx, name);
    this.chosen[slot] = name;
    this.shown[slot] = shown;
  }

  private forget(slot: PhotoSlot): void {
    this.chosen[slot] = '';
    this.shown[slot] = '';
  }
}
