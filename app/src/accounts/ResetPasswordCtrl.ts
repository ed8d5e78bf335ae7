import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { ResetPasswordServices } from '../backend/users/reset-password-services';
import { EMAIL_ERROR, isEmailAddress } from './form-rules';

export interface ResetRecord {
  typeUser: string;
  /** -1 nothing shown yet, 0 no such account, 1 a new password was mailed. */
  message: number;
  email: string;
  password?: string;
  confpassword?: string;
}

/** "Mot de passe oublié !": asks the backend to mail a new password and shows the outcome. */
export class ResetPasswordCtrl {
  readonly record: ResetRecord;
  touched = false;
  /** A reset is under way: a second "Confirmer" would mail a second new password. */
  sending = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    params: Record<string, string | undefined> = {},
  ) {
    this.record = { typeUser: params.typeUser ?? '', message: -1, email: '' };
  }

  get name(): string {
    return this.shell.session.CURRENT_USER.Name;
  }

  /**
   * Stays empty until the form is touched, whereas formValid judges the address at once.
   */
  get emailError(): string {
    return this.touched && !isEmailAddress(this.record.email) ? EMAIL_ERROR : '';
  }

  get formValid(): boolean {
    return isEmailAddress(this.record.email);
  }

  get canConfirm(): boolean {
    return this.formValid && !this.sending;
  }

  /** Asks for one reset, for an e-mail address: a tap while one is under way does nothing. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    this.sending = true;
    try {
      await this.ctx.ui.showLoading('Veuillez patienter ..');
      const data = await ResetPasswordServices.resetPasswordUser(this.ctx.http, { ...this.record });
      const outcome = Number(data.error);
      if (outcome === 0) {
        this.record.message = 0;
      } else if (outcome === 1) {
        this.record.message = 1;
      } else {
        this.record.message = 1;
        this.record.email = '';
        this.record.password = '';
        this.record.confpassword = '';
        this.touched = false;
      }
    } catch (error) {
      this.ctx.log.debug('password reset failed', error);
    } finally {
      this.sending = false;
      await this.ctx.ui.hideLoading();
    }
  }
}
