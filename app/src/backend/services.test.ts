/*
 * Pins down what the service objects put on the wire, and how a session token reaches the ports
 * that use it. A table drives the first part: a row calls one service against its own recording
 * http fake, and the recorded method, path and fields are compared with the row's expectation. The
 * second part reads a token out of an answer with `sessionTokenOf`, then passes one to both ports
 * with `handSessionToken` and takes it back with null. Answers of the service calls are awaited
 * but not examined here.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fakes';
import type { HttpPort } from '../platform/ports';
import { LoginSigninServices } from './users/login-services';
import { RegisterSigninServices } from './users/register-services';
import { LogoutSigninServices } from './users/logout-services';
import { ClosedAppDeliveryServices, OnlineOfflineDeliveryServices } from './users/availability-services';
import { GetOneUser } from './users/get-one-user';
import { UpdateBgPosition, UpdatePosition } from './users/update-position-services';
import { UpdateAvatar } from './users/update-avatar-services';
import { UpdateCin } from './users/update-cin-services';
import { RatingUserServices } from './users/rating-services';
import { ResetPasswordServices } from './users/reset-password-services';
import { InfosProfileServices } from './users/infos-profile-services';
import { PasswordProfileServices } from './users/password-profile-services';
import { UpdatePushId } from './users/update-push-id-services';
import { TotalItemsClientCommandesServices, TotalMyNotificationsServices } from './shopping/badge-count-services';
import { handSessionToken, sessionTokenOf } from './users/session-token';

/**
 * Shared by the login row and the `updatePushIdUser` row, which both expect it to travel unchanged
 * as `userIdOS`.
 */
const PLAYER = '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';
/**
 * The login form with its display fields (`textPassord`, `typeTextPassword`) still in it. The row
 * expects this same object under `user`, so a service that picked out only the credentials would
 * fail.
 */
const login = {
  email: 'a@b.fr',
  password: 'p',
  messageLogin: '',
  userIdOS: PLAYER,
  typeUser: '0',
  textPassord: 'password',
  typeTextPassword: true,
};
/**
 * Also expected whole under `user`: the form's flags and the confirmation travel along with the
 * two passwords and the id.
 */
const passwordForm = { disabedFieds: false, oldpassword: 'a', newpassword: 'b', confnewpassword: 'b', id: 4, message: '', loading: true };

describe('service objects', () => {
  // A row holds the test's name, the call, then the expected method, path and fields. The id shows
  // the difference between the two ways of sending: `getUserById` with 4 expects `'4'` because a
  // query is text, while `logoutUser` with 4 expects the number 4 in its body.
  it.each<[string, (http: HttpPort) => Promise<unknown>, string, string, unknown]>([
    ['loginUser', (h) => LoginSigninServices.loginUser(h, login), 'POST', '/user/login', { user: login }],
    [
      'registerUser',
      (h) => RegisterSigninServices.registerUser(h, { firstname: 'A', lastname: 'B', email: 'a@b.fr', password: 'p', phone: '06' }),
      'POST',
      '/user/register',
      { user: { firstname: 'A', lastname: 'B', email: 'a@b.fr', password: 'p', phone: '06' } },
    ],
    ['logoutUser', (h) => LogoutSigninServices.logoutUser(h, 4, '0'), 'POST', '/user/logout', { id: 4, type: '0' }],
    [
      'onlineOfflineDelivery',
      (h) => OnlineOfflineDeliveryServices.onlineOfflineDelivery(h, 1, 4),
      'POST',
      '/user/onlineofflinedelivery',
      { status: 1, userID: 4 },
    ],
    [
      'closedAppDelivery',
      (h) => ClosedAppDeliveryServices.closedAppDelivery(h, 0, 4),
      'POST',
      '/user/isclosedappdelivery',
      { isClosed: 0, userID: 4 },
    ],
    ['getUserById', (h) => GetOneUser.getUserById(h, 4, '2'), 'GET', '/user/one', { id: '4', typeUser: '2' }],
    [
      'updatePositionUser',
      (h) => UpdatePosition.updatePositionUser(h, 4, '0', 48.8, 2.3),
      'PUT',
      '/user/updateposition',
      { id: 4, typeUser: '0', latitude: 48.8, longitude: 2.3 },
    ],
    [
      'updatePositionUser (background)',
      (h) => UpdateBgPosition.updatePositionUser(h, 4, '0', 48.8, 2.3, { codepostal: '75001', ville: 'Paris', adresseentreprise: '1 rue' }),
      'PUT',
      '/user/updatebgposition',
      { id: 4, typeUser: '0', latitude: 48.8, longitude: 2.3, codepostal: '75001', ville: 'Paris', adresseentreprise: '1 rue' },
    ],
    [
      'updateAvatarUser',
      (h) => UpdateAvatar.updateAvatarUser(h, 4, '0', '1.jpg'),
      'PUT',
      '/user/updateavatar',
      { id: 4, typeUser: '0', nameAvatar: '1.jpg' },
    ],
    [
      'updateCinUser',
      (h) => UpdateCin.updateCinUser(h, 4, '0', 'r.jpg', 'v.jpg'),
      'PUT',
      '/user/updatecin',
      { id: 4, typeUser: '0', image_cin_recto: 'r.jpg', image_cin_verso: 'v.jpg' },
    ],
    [
      'ratingtUser',
      (h) => RatingUserServices.ratingtUser(h, 6, '3', 1, '0', 4),
      'POST',
      '/user/rating',
      { idUserRating: 6, typeUserRating: '3', idUserRated: 1, typeUserRated: '0', valueRating: 4 },
    ],
    [
      'resetPasswordUser',
      (h) => ResetPasswordServices.resetPasswordUser(h, { typeUser: '3', message: -1, email: 'a@b.fr' }),
      'POST',
      '/user/resetpassworduser',
      { user: { typeUser: '3', message: -1, email: 'a@b.fr' } },
    ],
    [
      'updateInfos',
      (h) => InfosProfileServices.updateInfos(h, '3', { id: 4, ville: 'Lyon' }),
      'PUT',
      '/user/profile/infos',
      { typeUser: '3', user: { id: 4, ville: 'Lyon' } },
    ],
    [
      'updatePassword',
      (h) => PasswordProfileServices.updatePassword(h, '2', passwordForm),
      'PUT',
      '/user/profile/password',
      { typeUser: '2', user: passwordForm },
    ],
    [
      'updatePushIdUser',
      (h) => UpdatePushId.updatePushIdUser(h, 4, '0', PLAYER),
      'PUT',
      '/user/updatepushid',
      { id: 4, typeUser: '0', userIdOS: PLAYER },
    ],
    [
      'totalMyNotifications',
      (h) => TotalMyNotificationsServices.totalMyNotifications(h, 4, '0'),
      'GET',
      '/shopping/limit/totalmynotifications',
      { idUser: '4', typeUser: '0' },
    ],
    [
      'getTotalItemsClientCommandes',
      (h) => TotalItemsClientCommandesServices.getTotalItemsClientCommandes(h, 4, '3'),
      'GET',
      '/shopping/limit/gettotalitemsclientcommandes',
      { idUser: '4', typeUser: '3' },
    ],
  ])('%s sends %s %s with the fields of its record', async (_name, call, method, path, sent) => {
    // A new fake for each row keeps its request list free of other rows' calls, so the first entry
    // belongs to this row.
    const http = new FakeHttp([]);
    await call(http);
    const [request] = http.requests;
    // GET fields are looked for in the query and those of POST and PUT in the body. Comparing
    // method, path and fields as one array shows all three together when a row fails.
    expect([request.method, request.path, method === 'GET' ? request.query : request.body]).toEqual([method, path, sent]);
  });
});

// `sessionTokenOf` takes loosely typed data, so the rows cover a missing token and one of the
// wrong type: 12 fails its `typeof` check and gives null instead of being turned into `'12'`.
describe('the session token of a login or registration answer', () => {
  it.each([
    ['a token', { error: 0, token: 'tok-1' }, 'tok-1'],
    ['no token', { error: 0 }, null],
    ['an empty token', { error: 0, token: '' }, null],
    ['a token that is not text', { error: 0, token: 12 }, null],
  ])('with %s gives %s', (_case, data, expected) => {
    expect(sessionTokenOf(data)).toBe(expected);
  });

  it('goes to the http port and the upload port alike, and leaves both at sign-out', () => {
    const http = new FakeHttp([]);
    // A hand-written upload port. Its three async methods only fill out the port's shape; the test
    // uses `token` and `setToken`.
    const files = {
      copyToData: async () => '',
      displaySource: async () => '',
      upload: async () => ({}),
      token: null as string | null,
      // Writes through `this`, so it works only when called on the object, as
      // `ports.files.setToken(token)` does; a detached reference would lose `files`.
      setToken(token: string | null) {
        this.token = token;
      },
    };
    // `files.token` starts as null, so finding `'tok-1'` there proves that the call reached the
    // upload port.
    handSessionToken({ http, files }, 'tok-1');
    expect([http.token, files.token]).toEqual(['tok-1', 'tok-1']);
    // Runs on the same two ports while they still hold `'tok-1'`, so the nulls below can only come
    // from this second call.
    handSessionToken({ http, files }, null);
    expect([http.token, files.token]).toEqual([null, null]);
  });
});
