import type { Db } from '../../db/database.js';
import { REST_PREFIX } from '../../../../common/codes.js';
import type { UserRecord } from '../../../../common/users.js';
import { storedCoordinate } from '../stored-values.js';

/** A users row as stored; `password_hash` never leaves this module's callers' answers. */
export interface UserRow {
  id: number;
  type_user: string;
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  phone: string;
  avatar: string;
  ville: string;
  codepostal: string;
  adresseentreprise: string;
  nameentreprise: string;
  numsiret: string;
  pieceidentite: string;
  sub_type_user: string;
  date_open: string;
  date_close: string;
  latitude: number | null;
  longitude: number | null;
  color_marker: string;
  disponibilty: number;
  online: number;
  app_closed: number;
  rating: number;
  iban: string;
  cartblue: string;
  image_cin_recto: string;
  image_cin_verso: string;
  player_id: string;
}

/** The editable text columns, as the account screen and registration name them. */
export const PROFILE_TEXT_FIELDS = [
  'firstname',
  'lastname',
  'phone',
  'ville',
  'codepostal',
  'adresseentreprise',
  'nameentreprise',
  'numsiret',
  'pieceidentite',
  'date_open',
  'date_close',
  'iban',
  'cartblue',
] as const;
export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];

export type NewUser = { typeUser: string; email: string; passwordHash: string } & Partial<Record<ProfileTextField, string>> & {
    subTypeUser?: string;
    latitude?: number | null;
    longitude?: number | null;
    colorMarker?: string;
    disponibilty?: number;
    avatar?: string;
    playerId?: string;
  };

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export function findByEmail(db: Db, email: string, typeUser: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? AND type_user = ?').get(normaliseEmail(email), typeUser) as UserRow | undefined;
}

export function findById(db: Db, id: number, typeUser?: string): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row || (typeUser !== undefined && Number(row.type_user) !== Number(typeUser))) return undefined;
  return row;
}

export function insertUser(db: Db, user: NewUser, now: number): number {
  const columns: Record<string, unknown> = {
    type_user: user.typeUser,
    email: normaliseEmail(user.email),
    password_hash: user.passwordHash,
    sub_type_user: user.subTypeUser ?? '',
    latitude: user.latitude ?? null,
    longitude: user.longitude ?? null,
    color_marker: user.colorMarker || '#9f5e00',
    disponibilty: user.disponibilty ?? 0,
    avatar: user.avatar ?? '',
    player_id: user.playerId ?? '',
    created_at: now,
  };
  for (const field of PROFILE_TEXT_FIELDS) columns[field] = user[field] ?? '';
  const names = Object.keys(columns);
  const info = db.prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(columns);
  return Number(info.lastInsertRowid);
}

/** Updates the named columns (names come from this module's own lists, values are bound). */
export function updateColumns(db: Db, id: number, values: Partial<Record<keyof UserRow, unknown>>): void {
  const names = Object.keys(values);
  if (names.length === 0) return;
  db.prepare(`UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...values, id });
}

/**
 * The record the platform answers. Stored photo values that begin with "/" are platform paths and
 * are answered as absolute addresses on the origin the client used, so images load on any device.
 */
export function toRecord(row: UserRow, origin: string): UserRecord {
  const address = (value: string) => (value.startsWith('/') ? origin + value : value);
  const fullname = `${row.firstname} ${row.lastname}`.trim();
  return {
    id: row.id,
    typeUser: row.type_user,
    email: row.email,
    fullname,
    firstname: row.firstname,
    lastname: row.lastname,
    phone: row.phone,
    avatar: address(row.avatar),
    ville: row.ville,
    codepostal: row.codepostal,
    adresseentreprise: row.adresseentreprise,
    nameentreprise: row.nameentreprise,
    numsiret: row.numsiret,
    pieceidentite: row.pieceidentite,
    subTypeUser: row.sub_type_user,
    date_open: row.date_open,
    date_close: row.date_close,
    latitude: storedCoordinate(row.latitude, 90),
    longitude: storedCoordinate(row.longitude, 180),
    color_marker: row.color_marker,
    disponibilty: row.disponibilty,
    rating: row.rating,
    iban: row.iban,
    cartblue: row.cartblue,
    image_cin_recto: address(row.image_cin_recto),
    image_cin_verso: address(row.image_cin_verso),
    professional_id: row.type_user === '2' ? row.id : null,
    particulier_id: row.type_user === '11' ? row.id : null,
    userIdOS: row.player_id,
  };
}

/** Where the demo avatars are served (the avatar files plugin, under the REST prefix). */
export const demoAvatarPath = (file: string) => `${REST_PREFIX}/files/avatars/${encodeURIComponent(file)}`;

/** Users by id, each read once while one answer is made: a page names the same few users again and again. */
export type UserLookup = (id: number) => UserRow | undefined;
export function userLookup(db: Db): UserLookup {
  const seen = new Map<number, UserRow | undefined>();
  return (id) => {
    if (!seen.has(id)) seen.set(id, findById(db, id));
    return seen.get(id);
  };
}
