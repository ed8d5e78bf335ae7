import { isRecord, SIGN_IN_THROTTLED_TEXT } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { isType, TYPE_USER, type Profile } from '../shell/session';
import { saveSession } from '../shell/session-store';
import { plainCopy } from '../shell/copy';
import { HttpError } from '../backend/http';
import { LoginSigninServices } from '../backend/users/login-services';
import { UpdatePosition } from '../backend/users/update-position-services';
import { handSessionToken, sessionTokenOf } from '../backend/users/session-token';
import { reportPushIds } from '../messaging/push-ids-report';
import { deviceIdsOrNull } from './device-ids';
import { EMAIL_ERROR, isEmailAddress, isFilled, REQUIRED_ERROR } from './form-rules';
import { homeAfterLogin, loginRoute, SELECT_LOGIN_OFFERS } from './user-types';

export type LoginFrame = Pick<AppCtrl, 'getTotalListTypeUser' | 'presence' | 'realtime'>;

/**
 * The select-login and login screens. The form is the shared `modelUserLogin`, so what was typed,
 * and the refusal warning, follow the user from one login screen to the next until a login succeeds.
 */
export class LoginUserCtrl {
  readonly offers = SELECT_LOGIN_OFFERS;
  touched = { email: false, password: false };
  /** The platform's sentence when it refuses sign-ins for a while after too many failures; "" otherwise. */
  throttledText = '';
  /** Set by the screen: brings the refusal warning into view. */
  scrollToTop: () => void = () => undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: LoginFrame,
    private readonly params: Record<string, string | undefined> = {},
  ) {}

  /** The route's user-type code; empty on the select-login screen. */
  get typeUser(): string {
    return this.params.typeUser ?? '';
  }

  /** The type's display name comes from the route, and titles this screen and the next ones. */
  enter(): void {
    this.shell.session.CURRENT_USER.Name = this.params.nameUser ?? '';
  }

  get model() {
    return this.shell.records.modelUserLogin;
  }

  get name(): string {
    return this.shell.session.CURRENT_USER.Name;
  }

  get refused(): boolean {
    return Number(this.model.messageLogin) === 1;
  }

  get emailError(): string {
    return this.touched.email && !isEmailAddress(this.model.email) ? EMAIL_ERROR : '';
  }

  get passwordError(): string {
    return this.touched.password && !isFilled(this.model.password) ? REQUIRED_ERROR : '';
  }

  get formValid(): boolean {
    return isEmailAddress(this.model.email) && isFilled(this.model.password);
  }

  /** An open eye while the password is shown, a struck-out one while hidden. */
  get eyeIcon(): 'eye' | 'eye-off' {
    return this.model.typeTextPassword ? 'eye-off' : 'eye';
  }

  togglePassword(): void {
    if (this.model.typeTextPassword) {
      this.model.textPassord = 'text';
      this.model.typeTextPassword = false;
    } else {
      this.model.textPassord = 'password';
      this.model.typeTextPassword = true;
    }
  }

  touch(field: 'email' | 'password'): void {
    this.touched[field] = true;
  }

  open(route: string): void {
    this.ctx.nav.go(route);
  }

  /** Professionals first choose their shop category; the others register at once. */
  get registerRoute(): string {
    return isType(this.typeUser, TYPE_USER.professional)
      ? `/app/professionalloginsbtype/2/${this.name}`
      : `/app/register/${this.typeUser}/${this.name}/`;
  }

  get resetRoute(): string {
    return `/app/resetpassword/${this.typeUser}`;
  }

  /**
   * Individual riders have no offer of their own in the menu: the bike-taxi company's login leads
   * to theirs. Null on every other login screen.
   */
  get riderLoginRoute(): string | null {
    return isType(this.typeUser, TYPE_USER.bikeCompany) ? loginRoute(TYPE_USER.bikeRider, 'Particulier') : null;
  }

  openRiderLogin(): void {
    const route = this.riderLoginRoute;
    if (route) this.open(route);
  }

  async login(): Promise<void> {
    const { ctx, shell } = this;
    await ctx.ui.showLoading('En cours de vérification ..');
    this.throttledText = '';
    try {
      this.model.typeUser = this.typeUser;
      const ids = await deviceIdsOrNull(ctx);
      if (ids) {
        this.model.userIdOS = ids.userId;
        shell.records.idsUserOS.userId = ids.userId;
      }
      const data = await LoginSigninServices.loginUser(ctx.http, plainCopy(this.model));
      if (Number(data.error) === 1) {
        this.model.messageLogin = 1;
        this.scrollToTop();
        return;
      }
      if (!isRecord(data.result)) {
        ctx.log.debug('login answer without a user record', data);
        return;
      }
      this.signIn(data.result as Record<string, unknown>, sessionTokenOf(data));
    } catch (error) {
      ctx.log.debug('login failed', error);
      if (error instanceof HttpError && error.status === 429) {
        // The latest answer is the lock, not a wrong password: its sentence replaces the warning.
        this.model.messageLogin = '';
        this.throttledText = refusalMessage(error.body) || SIGN_IN_THROTTLED_TEXT;
        this.scrollToTop();
      }
    } finally {
      await ctx.ui.hideLoading();
    }
  }

  /** The steps after an accepted login, in their order. */
  private signIn(result: Record<string, unknown>, token: string | null): void {
    const { ctx, shell } = this;
    const user = shell.session.CURRENT_USER;
    user.Profile = { ...result, typeUser: String(this.typeUser) } as Profile;
    user.isAuthenticated = true;
    user.firstTimeConnected = true;
    user.token = token;
    handSessionToken(ctx, token);
    void saveSession(ctx, shell);
    ctx.nav.go(homeAfterLogin(this.typeUser), { animate: false, root: true });
    this.model.messageLogin = '';
    this.model.email = '';
    this.model.password = '';
    this.touched = { email: false, password: false };
    this.frame.getTotalListTypeUser();
    this.sendLastPosition(user.Profile);
    // The realtime credential first: the presence entry and the notice listeners wait for it.
    void this.frame.realtime.signedIn();
    this.frame.presence.onlineOfflineUser();
    // Ids that arrived while the login was on its way still reach the session's record.
    reportPushIds(ctx, shell);
  }

  private sendLastPosition(profile: Profile): void {
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    const [lat, lng] = [latitude, longitude].map((v) => (isFilled(v) ? Number(v) : NaN));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      this.ctx.log.debug('no known position to send after login');
      return;
    }
    UpdatePosition.updatePositionUser(this.ctx.http, Number(profile.id), profile.typeUser, lat, lng).catch((error: unknown) =>
      this.ctx.log.debug('position update after login failed', error),
    );
  }
}

/** The sentence of a refusal answer, or "" when the answer carries none. */
function refusalMessage(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : '';
}
