import type { SessionAnswer } from '../../../common/users';
import type { AppContext, HttpPort } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { WorkingRecords } from '../shell/working-records';
import { isType, TYPE_USER, type Profile } from '../shell/session';
import { saveSession } from '../shell/session-store';
import { plainCopy } from '../shell/copy';
import { RegisterSigninServices } from '../backend/users/register-services';
import { RegisterDeliveryServices } from '../backend/users/register-delivery-services';
import { RegisterEntrepriseServices } from '../backend/users/register-entreprise-services';
import { RegisterParticulierServices } from '../backend/users/register-particulier-services';
import { RegisterProfessionalServices } from '../backend/users/register-professional-services';
import { UpdatePosition } from '../backend/users/update-position-services';
import { handSessionToken } from '../backend/users/session-token';
import { isFilled } from './form-rules';

/** The shared registration record with what the screen adds to it. */
export type RegisterModel = WorkingRecords['modelUserRegister'] & {
  conditions?: boolean;
  typeUser?: string;
  image_cin_recto?: string;
  image_cin_verso?: string;
};

/** The record as it is sent: every field, in this order. */
export const REGISTER_RECORD_FIELDS = [
  'firstname',
  'lastname',
  'email',
  'password',
  'confpassword',
  'numsiret',
  'nameentreprise',
  'adresseentreprise',
  'codepostal',
  'ville',
  'phone',
  'date_open',
  'date_close',
  'pieceidentite',
  'userIdOS',
  'messageRegister',
  'subTypeUser',
  'isOpen',
  'latitude',
  'longitude',
  'color_marker',
  'cartblue',
  'cvc',
  'dateexpiration',
  'conditions',
  'typeUser',
  'image_cin_recto',
  'image_cin_verso',
] as const;

export type RegistrationRecord = Required<RegisterModel>;

/** A plain copy of the record in its field order, whatever order the shared record was filled in. */
export function registrationRecord(model: RegisterModel): RegistrationRecord {
  const copy = plainCopy(model) as Record<string, unknown>;
  return Object.fromEntries(REGISTER_RECORD_FIELDS.map((name) => [name, copy[name] ?? ''])) as RegistrationRecord;
}

type RegisterCall = (http: HttpPort, record: RegistrationRecord) => Promise<SessionAnswer['data']>;

/** Each user type's registration endpoint. */
const REGISTER_CALLS: Array<[string, RegisterCall]> = [
  [TYPE_USER.deliverer, (http, record) => RegisterDeliveryServices.registerUser(http, record)],
  [TYPE_USER.bikeCompany, (http, record) => RegisterEntrepriseServices.registerUser(http, record)],
  [TYPE_USER.bikeRider, (http, record) => RegisterParticulierServices.registerUser(http, record)],
  [TYPE_USER.professional, (http, record) => RegisterProfessionalServices.registerUser(http, record)],
  [TYPE_USER.client, (http, record) => RegisterSigninServices.registerUser(http, record)],
];

/** The registration call of a type; null for a code that is none of the five. */
export function registerCallOf(typeUser: unknown): RegisterCall | null {
  return REGISTER_CALLS.find(([code]) => isType(typeUser, code))?.[1] ?? null;
}

/** Where a registration ends once its photos are sent; a client's ends at the shop before any photo. */
const HOMES: Array<[string, string]> = [
  [TYPE_USER.deliverer, '/app/deliveryhome'],
  [TYPE_USER.bikeCompany, '/app/bikeentreprisehome'],
  [TYPE_USER.bikeRider, '/app/bikeparticulierhome'],
  [TYPE_USER.professional, '/app/start'],
  [TYPE_USER.client, '/app/start'],
];

export function homeAfterRegistration(typeUser: unknown): string {
  return HOMES.find(([code]) => isType(typeUser, code))?.[1] ?? '/app/home';
}

/** A client lands on the shop's home right after the account is made. */
export const CLIENT_HOME_AFTER_REGISTRATION = '/app/soppinghome';

/** The accepted user becomes the session's, exactly as after a login, and the session is saved with its token. */
export function signInRegistered(
  ctx: AppContext,
  shell: ShellState,
  typeUser: string,
  result: Record<string, unknown>,
  token: string | null,
): Profile {
  const user = shell.session.CURRENT_USER;
  user.Profile = { ...result, typeUser: String(typeUser) } as Profile;
  user.isAuthenticated = true;
  user.firstTimeConnected = true;
  user.token = token;
  handSessionToken(ctx, token);
  void saveSession(ctx, shell);
  return user.Profile;
}

/** The device's last known position goes to the new account; with none known yet, nothing is sent. */
export function sendLastPosition(ctx: AppContext, shell: ShellState, profile: Profile): void {
  const { latitude, longitude } = shell.records.currentPositionGlobal;
  const [lat, lng] = [latitude, longitude].map((v) => (isFilled(v) ? Number(v) : NaN));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    ctx.log.debug('no known position to send after registration');
    return;
  }
  UpdatePosition.updatePositionUser(ctx.http, Number(profile.id), profile.typeUser, lat, lng).catch((error: unknown) =>
    ctx.log.debug('position update after registration failed', error),
  );
}

/** Puts the pristine registration record back in place, so every screen holding it sees the reset. */
export function resetRegisterModel(shell: ShellState): void {
  const model = shell.records.modelUserRegister as Record<string, unknown>;
  for (const key of Object.keys(model)) delete model[key];
  Object.assign(model, plainCopy(shell.records.modelUserRegisterPristine));
}
