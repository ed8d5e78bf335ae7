/*
 * Holds the e-mail address typed for a password reset, validates it and turns the backend's answer
 * into a message code. The record is both form state and request body, so a repeated confirm sends
 * the message left by the one before. A failed request is logged and leaves the record as it was.
 */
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

  async confirm(): Promise<void> {
    await this.ctx.ui.showLoading('Veuillez patienter ..');
    try {
      // The copy keeps later writes to the record out of the object handed over here.
      const data = await ResetPasswordServices.resetPasswordUser(this.ctx.http, { ...this.record });
      // A string "1" counts as 1 here; a missing error becomes NaN, which equals neither 0 nor 1.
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
      await this.ctx.ui.hideLoading();
    }
  }
}
