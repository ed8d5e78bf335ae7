import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import { InfosProfileServices } from '../backend/users/infos-profile-services';
import { accountFieldsFor, type AccountField } from './account-fields';
import { rewriteSession } from './account-session';
import { EMAIL_ERROR, isEmailAddress, isFilled, REQUIRED_ERROR } from './form-rules';

/**
 * The account screen's "Informations générales": the fields edit the live profile, locked until
 * "Editer"; "Appliquer" sends the whole profile and keeps what the platform answers.
 */
export class AccountInfosForm {
  disabedFieds = true;
  loading = false;
  touched: Record<string, boolean> = {};
  /** Set by the screen: brings the outcome banner into view. */
  scrollToTop: () => void = () => undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  private get profile(): Profile | null {
    return this.shell.session.CURRENT_USER.Profile;
  }

  private get messages() {
    return this.shell.session.CURRENT_USER.MessagesUsers;
  }

  get fields(): AccountField[] {
    return accountFieldsFor(this.profile?.typeUser);
  }

  get succeeded(): boolean {
    return String(this.messages.messageUpdateInfos ?? '') === '1';
  }

  edit(): void {
    this.disabedFieds = false;
    this.messages.messageUpdateInfos = '';
  }

  cancel(): void {
    this.disabedFieds = true;
    this.messages.messageUpdateInfos = '';
  }

  /** A field's value as its input shows it. */
  value(field: string): string {
    const value = this.profile?.[field];
    return value === undefined || value === null ? '' : String(value);
  }

  /** Typing writes straight into the live profile; only a save stores it. */
  set(field: string, value: unknown): void {
    if (this.profile) this.profile[field] = value === undefined || value === null ? '' : String(value);
  }

  touch(field: string): void {
    this.touched[field] = true;
  }

  /** The warning under a field; the time fields never show one. */
  error(entry: AccountField): string {
    const value = this.profile?.[entry.field];
    if (entry.kind === 'email') return isFilled(value) && !isEmailAddress(value) ? EMAIL_ERROR : '';
    if (entry.kind === 'time') return '';
    return entry.required && this.touched[entry.field] && !isFilled(value) ? REQUIRED_ERROR : '';
  }

  get valid(): boolean {
    const profile = this.profile;
    return profile !== null && this.fields.every((entry) => !entry.required || isFilled(profile[entry.field]));
  }

  async save(): Promise<void> {
    const profile = this.profile;
    if (!profile || !this.valid) return;
    this.loading = true;
    try {
      const data = await InfosProfileServices.updateInfos(this.ctx.http, profile.typeUser, { ...profile, id: Number(profile.id) });
      if (data.error === null && isRecord(data.result)) {
        // The user keeps the type signed in under, whatever the record says.
        this.shell.session.CURRENT_USER.Profile = { ...data.result, typeUser: profile.typeUser } as Profile;
        this.messages.messageUpdateInfos = '1';
        this.touched = {};
        void rewriteSession(this.ctx, this.shell);
      }
      this.disabedFieds = true;
      this.scrollToTop();
    } catch (error) {
      this.ctx.log.debug('profile change failed', error);
    } finally {
      this.loading = false;
    }
  }
}
