import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { isType } from '../shell/session';
import { PasswordProfileServices } from '../backend/users/password-profile-services';
import { isFilled, CONFIRMATION_ERROR, passwordVerify, REQUIRED_ERROR } from './form-rules';

export type PasswordField = 'oldpassword' | 'newpassword' | 'confnewpassword';
export const PASSWORD_FIELDS: readonly PasswordField[] = ['oldpassword', 'newpassword', 'confnewpassword'];

/** The form's state, sent whole as the request's `user` (its keys in this order). */
export interface PasswordState {
  disabedFieds: boolean;
  oldpassword: string;
  newpassword: string;
  confnewpassword: string;
  id: number | '';
  message: string;
  loading: boolean;
}

/** The outcome banner of the last change: the old password was wrong, or the password changed. */
export type PasswordBanner = 'wrong' | 'changed' | null;

/** The account screen's "Mot de passe" form: locked until "Modifier", saved by "Appliquer". */
export class AccountPasswordForm {
  readonly state: PasswordState = {
    disabedFieds: true,
    oldpassword: '',
    newpassword: '',
    confnewpassword: '',
    id: '',
    message: '',
    loading: false,
  };
  touched: Record<PasswordField, boolean> = { oldpassword: false, newpassword: false, confnewpassword: false };

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  private get messages() {
    return this.shell.session.CURRENT_USER.MessagesUsers;
  }

  get banner(): PasswordBanner {
    // Empty means nothing to show; a stored session may hold the flag as a number.
    const flag = String(this.messages.messageUpdatePassword ?? '');
    return flag === '0' ? 'wrong' : flag === '1' ? 'changed' : null;
  }

  lock(): void {
    this.state.disabedFieds = true;
  }

  unlock(): void {
    this.state.disabedFieds = false;
  }

  touch(field: PasswordField): void {
    this.touched[field] = true;
  }

  error(field: PasswordField): string {
    const value = this.state[field];
    if (this.touched[field] && !isFilled(value)) return REQUIRED_ERROR;
    if (field === 'confnewpassword' && isFilled(value) && !passwordVerify(this.state.newpassword, value)) return CONFIRMATION_ERROR;
    return '';
  }

  get valid(): boolean {
    return (
      PASSWORD_FIELDS.every((field) => isFilled(this.state[field])) && passwordVerify(this.state.newpassword, this.state.confnewpassword)
    );
  }

  async save(): Promise<void> {
    const profile = this.shell.session.CURRENT_USER.Profile;
    if (!profile || !this.valid) return;
    const id = Number(profile.id);
    this.state.id = id;
    this.state.loading = true;
    try {
      const data = await PasswordProfileServices.updatePassword(this.ctx.http, profile.typeUser, { ...this.state, id });
      if (isType(data.error, '0')) {
        // What was typed stays, unlocked, for another try.
        this.messages.messageUpdatePassword = '0';
        return;
      }
      for (const field of PASSWORD_FIELDS) this.state[field] = '';
      this.lock();
      this.messages.messageUpdatePassword = '1';
      this.touched = { oldpassword: false, newpassword: false, confnewpassword: false };
    } catch (error) {
      this.ctx.log.debug('password change failed', error);
    } finally {
      this.state.loading = false;
    }
  }
}
