import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { isType, TYPE_USER, type Profile } from '../shell/session';
import { DELIVERY_FROM_REGISTER } from '../shell/logout';
import { PHOTO_PLACEHOLDER, pathForImageUpload, tackePicture } from '../shell/photos';
import { sessionTokenOf } from '../backend/users/session-token';
import { getMapsPlaceID } from '../maps/registration-address';
import { reportPushIds } from '../messaging/push-ids-report';
import { deviceIdsOrNull } from './device-ids';
import { dayText, expiryDayRange, type DayRange } from './date-text';
import { registerHint } from './register-hint';
import { CARD_SIDES, uploadCardSides, UPLOAD_CARD_TEXT, type CardSide } from './identity-card-upload';
import {
  fieldsOfType,
  isRegisterFormValid,
  needsIdentityCard,
  shownError,
  type RegisterField,
  type RegisterFieldName,
} from './register-fields';
import {
  CLIENT_HOME_AFTER_REGISTRATION,
  homeAfterRegistration,
  registerCallOf,
  registrationRecord,
  resetRegisterModel,
  sendLastPosition,
  signInRegistered,
  type RegisterModel,
} from './register-flow';
import { TERMS_SUMMARY } from './register-terms';
import { loginRoute } from './user-types';

export type RegisterFrame = Pick<AppCtrl, 'presence' | 'realtime'>;

export const REGISTER_TEXT = 'Inscription';
/** The button once the account exists but photos of its identity card are still to send. */
export const SEND_PHOTOS_AGAIN_TEXT = 'Renvoyer les photos';
const NO_ANIMATION = { animate: false, root: true } as const;

/**
 * The registration screen of every user type. The form is the shared `modelUserRegister`, so what
 * was typed follows the user from one registration screen to the next until a registration succeeds.
 * Every type but clients then sends both sides of an identity card; the verso's success completes.
 */
export class RegisterUserCtrl {
  readonly terms = TERMS_SUMMARY;
  readonly placeholder = PHOTO_PLACEHOLDER;
  touched: Partial<Record<RegisterFieldName, boolean>> = {};
  termsShown = false;
  /** The pending photo of each side: its name, and what its cell shows. */
  photos: Record<CardSide, string> = { recto: '', verso: '' };
  photoSources: Record<CardSide, string> = { recto: PHOTO_PLACEHOLDER, verso: PHOTO_PLACEHOLDER };
  /** A registration or an upload is on its way: the button waits for it. */
  busy = false;
  /**
   * The account made by this screen while some of its photos failed to send: the button sends those
   * again instead of registering a second time.
   */
  unsent: { profile: Profile; sides: CardSide[] } | null = null;
  /** Set by the screen: brings the refusal warning into view. */
  scrollToTop: () => void = () => undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: RegisterFrame,
    private readonly params: Record<string, string | undefined> = {},
  ) {}

  get typeUser(): string {
    return this.params.typeUser ?? '';
  }

  /** The shop category's letter for a professional; empty otherwise. */
  get value(): string {
    return this.params.valueUser ?? '';
  }

  get name(): string {
    return this.shell.session.CURRENT_USER.Name;
  }

  get model(): RegisterModel {
    return this.shell.records.modelUserRegister;
  }

  enter(): void {
    this.shell.session.CURRENT_USER.Name = this.params.nameUser ?? '';
    // Deliverers and clients give no address of their own: it comes from where the device stands.
    if (isType(this.typeUser, TYPE_USER.deliverer) || isType(this.typeUser, TYPE_USER.client)) {
      void getMapsPlaceID(this.ctx, this.shell);
    }
  }

  get fields(): RegisterField[] {
    return fieldsOfType(this.typeUser);
  }

  get refused(): boolean {
    return Number(this.model.messageRegister) === 1;
  }

  errorOf(f: RegisterField): string {
    return this.touched[f.name] ? shownError(f, this.model) : '';
  }

  /** What a plain input holds, kept as text as it was typed. */
  setField(name: Exclude<RegisterFieldName, 'dateexpiration'>, value: unknown): void {
    this.model[name] = value === null || value === undefined ? '' : String(value);
  }

  touch(name: RegisterFieldName): void {
    this.touched[name] = true;
  }

  get formValid(): boolean {
    return isRegisterFormValid(this.typeUser, this.model);
  }

  get needsPhotos(): boolean {
    return needsIdentityCard(this.typeUser);
  }

  get buttonText(): string {
    return this.unsent ? SEND_PHOTOS_AGAIN_TEXT : REGISTER_TEXT;
  }

  /** The sides of the identity card the type needs and still lacks. */
  get missingPhotos(): CardSide[] {
    return this.needsPhotos ? CARD_SIDES.filter((side) => this.photos[side] === '') : [];
  }

  get canRegister(): boolean {
    if (this.busy) return false;
    if (this.unsent) return true;
    return this.formValid && this.missingPhotos.length === 0;
  }

  /** What keeps "Inscription" disabled, told by the button; "" while it can be pressed or is at work. */
  get hint(): string {
    if (this.busy || this.unsent) return '';
    return registerHint(this.typeUser, this.model, this.missingPhotos);
  }

  get dateText(): string {
    return dayText(this.model.dateexpiration);
  }

  /** The expiry date of a card still valid: from today on. */
  get dateRange(): DayRange {
    return expiryDayRange(this.ctx.clock.now());
  }

  setDate(ms: number): void {
    this.model.dateexpiration = ms;
  }

  toggleTerms(): void {
    this.termsShown = !this.termsShown;
  }

  get loginRoute(): string {
    return loginRoute(this.typeUser, this.name);
  }

  open(route: string): void {
    this.ctx.nav.go(route);
  }

  /** Takes or picks one side's photo. Once the account exists, its photos' names are known to it and stay. */
  async choosePhoto(side: CardSide): Promise<void> {
    if (this.unsent || this.busy) return;
    const name = await tackePicture(this.ctx);
    if (!name) return;
    this.photos[side] = name;
    this.photoSources[side] = await pathForImageUpload(this.ctx, name);
  }

  /** The button: the registration, or the photos still to send for the account already made. */
  register(): Promise<void> {
    return this.unsent ? this.sendPhotosAgain() : this.registration();
  }

  private async registration(): Promise<void> {
    const { ctx, shell } = this;
    const call = registerCallOf(this.typeUser);
    if (!call) {
      ctx.log.debug('no registration endpoint for user type', this.typeUser);
      return;
    }
    const model = this.model;
    const { latitude, longitude } = shell.records.currentPositionGlobal;
    Object.assign(model, {
      latitude,
      longitude,
      typeUser: this.typeUser,
      subTypeUser: this.value,
      image_cin_recto: this.photos.recto,
      image_cin_verso: this.photos.verso,
      cartblue: '',
    });
    this.busy = true;
    await ctx.ui.showLoading("En cours d'enregistrement ..");
    let profile: Profile;
    try {
      const ids = await deviceIdsOrNull(ctx);
      if (ids) {
        model.userIdOS = ids.userId;
        shell.records.idsUserOS.userId = ids.userId;
      }
      const data = await call(ctx.http, registrationRecord(model));
      if (Number(data.error) === 1) {
        model.messageRegister = 1;
        this.scrollToTop();
        await ctx.ui.hideLoading();
        return;
      }
      if (!isRecord(data.result)) {
        ctx.log.debug('registration answer without a user record', data);
        await ctx.ui.hideLoading();
        return;
      }
      profile = signInRegistered(ctx, shell, this.typeUser, data.result as Record<string, unknown>, sessionTokenOf(data));
      // Signed in from here on: the realtime credential comes before the presence entry and the listeners.
      void this.frame.realtime.signedIn();
    } catch (error) {
      ctx.log.debug('registration failed', error);
      await ctx.ui.hideLoading();
      return;
    } finally {
      this.busy = false;
    }
    sendLastPosition(ctx, shell, profile);
    reportPushIds(ctx, shell);
    if (!this.needsPhotos) {
      await this.welcomeClient();
      return;
    }
    // The upload's wait takes the registration's over: one overlay, its text changed, ended once the card is sent.
    const sending = this.sendCard(profile, [...CARD_SIDES]);
    await ctx.ui.hideLoading();
    await sending;
  }

  private async welcomeClient(): Promise<void> {
    resetRegisterModel(this.shell);
    this.touched = {};
    await this.ctx.ui.hideLoading();
    await this.welcome();
    this.ctx.nav.go(CLIENT_HOME_AFTER_REGISTRATION, NO_ANIMATION);
    this.frame.presence.onlineOfflineUser();
  }

  private sendPhotosAgain(): Promise<void> {
    const { profile, sides } = this.unsent ?? { profile: null, sides: [] };
    if (!profile) return Promise.resolve();
    return this.sendCard(profile, sides);
  }

  /** Both sides at once; the verso's success completes, and what failed waits for the button. */
  private async sendCard(profile: Profile, sides: CardSide[]): Promise<void> {
    const { ctx } = this;
    this.busy = true;
    await ctx.ui.showLoading(UPLOAD_CARD_TEXT);
    const verso: { completion: Promise<void> | null } = { completion: null };
    const failed = await uploadCardSides(
      ctx,
      sides.map((side) => ({ side, name: this.photos[side] })),
      { id: profile.id, typeUser: this.typeUser },
      {
        sent: (side) => {
          this.clearPhoto(side);
          if (side === 'verso') verso.completion = this.complete();
        },
        failed: () => void ctx.ui.hideLoading(),
      },
    );
    this.busy = false;
    this.unsent = verso.completion || failed.length === 0 ? null : { profile, sides: failed };
    await verso.completion;
  }

  private clearPhoto(side: CardSide): void {
    this.photos[side] = '';
    this.photoSources[side] = PHOTO_PLACEHOLDER;
  }

  /** After the verso: signed in (again), welcomed, and on the home of the type. */
  private async complete(): Promise<void> {
    const { ctx, shell } = this;
    const user = shell.session.CURRENT_USER;
    user.isAuthenticated = true;
    user.firstTimeConnected = true;
    if (user.Profile) user.Profile.typeUser = String(this.typeUser);
    await ctx.ui.hideLoading();
    this.touched = {};
    resetRegisterModel(shell);
    await this.welcome();
    const home = homeAfterRegistration(this.typeUser);
    if (!isType(this.typeUser, TYPE_USER.deliverer)) {
      ctx.nav.go(home, NO_ANIMATION);
      return;
    }
    // The deliverer home reloads the app once when it finds this key.
    await new Promise<void>((resolve) => ctx.device.onReady(resolve));
    await ctx.nativeStore.set(DELIVERY_FROM_REGISTER, 'ok').catch((error: unknown) => ctx.log.debug('registration key not kept', error));
    await this.frame.presence.onlineOfflineUser();
    ctx.nav.go(home, NO_ANIMATION);
  }

  private welcome(): Promise<void> {
    return this.ctx.ui.toast({ message: 'Bienvenue', position: 'bottom', sticky: false, duration: 2000 });
  }
}
