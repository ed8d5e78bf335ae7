import type { Db } from './database.js';
import type { PlatformSettings } from '../settings.js';
import { hashPasswordSync } from '../auth/passwords.js';
import { demoAvatarPath, insertUser, type NewUser } from '../rest/users/user-store.js';

export interface DemoAccount {
  email: string;
  typeUser: string;
  label: string;
}

type DemoUser = Omit<NewUser, 'passwordHash'> & { label: string; avatarFile: string };

// Around Paris; every deliverer and the bike-taxi company are available for work.
const DEMO_USERS: DemoUser[] = [
  {
    label: 'Livreur',
    typeUser: '0',
    email: 'livreur@demo.kelvo',
    firstname: 'Lucas',
    lastname: 'Martin',
    phone: '0612345601',
    ville: 'Paris',
    codepostal: '75011',
    adresseentreprise: '12 rue Oberkampf',
    pieceidentite: 'X4RTBPFW4',
    iban: 'FR7630006000011234567890189',
    latitude: 48.8645,
    longitude: 2.3712,
    colorMarker: '#e8590c',
    disponibilty: 1,
    avatarFile: 'livreur.svg',
  },
  {
    label: 'Livreur',
    typeUser: '0',
    email: 'livreur2@demo.kelvo',
    firstname: 'Inès',
    lastname: 'Bernard',
    phone: '0612345602',
    ville: 'Paris',
    codepostal: '75014',
    adresseentreprise: '40 avenue du Maine',
    pieceidentite: 'Y7KDM2QP1',
    iban: 'FR7630004000031234567890143',
    latitude: 48.8386,
    longitude: 2.3215,
    colorMarker: '#d9480f',
    disponibilty: 1,
    avatarFile: 'livreur2.svg',
  },
  {
    label: 'Entreprise de vélos-taxi',
    typeUser: '10',
    email: 'entreprise@demo.kelvo',
    firstname: 'Camille',
    lastname: 'Durand',
    phone: '0612345603',
    ville: 'Paris',
    codepostal: '75004',
    adresseentreprise: '3 quai de la Tournelle',
    nameentreprise: 'Vélo Seine',
    numsiret: '73282932000074',
    pieceidentite: 'Z1PQR8LMN',
    iban: 'FR7610107001011234567890129',
    latitude: 48.8519,
    longitude: 2.3554,
    colorMarker: '#1971c2',
    disponibilty: 1,
    avatarFile: 'entreprise.svg',
  },
  {
    label: 'Particulier (vélo-taxi)',
    typeUser: '11',
    email: 'particulier@demo.kelvo',
    firstname: 'Hugo',
    lastname: 'Petit',
    phone: '0612345604',
    ville: 'Paris',
    codepostal: '75018',
    adresseentreprise: '8 rue Lepic',
    nameentreprise: 'Hugo Vélo',
    pieceidentite: 'W5TYU3VBN',
    iban: 'FR7612548029981234567890161',
    latitude: 48.8846,
    longitude: 2.3334,
    colorMarker: '#0c8599',
    disponibilty: 1,
    avatarFile: 'particulier.svg',
  },
  {
    label: 'Professionnel (boulangerie)',
    typeUser: '2',
    email: 'pro@demo.kelvo',
    firstname: 'Sophie',
    lastname: 'Leroy',
    phone: '0612345605',
    ville: 'Paris',
    codepostal: '75006',
    adresseentreprise: '21 rue de Sèvres',
    nameentreprise: 'Boulangerie Leroy',
    numsiret: '55210055400013',
    subTypeUser: 'A',
    date_open: '0:0',
    date_close: '23:59',
    iban: 'FR7630003035401234567890185',
    latitude: 48.8512,
    longitude: 2.3265,
    colorMarker: '#7048e8',
    avatarFile: 'pro.svg',
  },
  {
    label: 'Client',
    typeUser: '3',
    email: 'client@demo.kelvo',
    firstname: 'Julie',
    lastname: 'Moreau',
    phone: '0612345606',
    ville: 'Paris',
    codepostal: '75009',
    adresseentreprise: '5 rue Cadet',
    latitude: 48.8756,
    longitude: 2.3431,
    colorMarker: '#2f9e44',
    avatarFile: 'client.svg',
  },
];

/** The demo accounts `npm start` prints; all share the demo password setting. */
export const demoAccounts: DemoAccount[] = DEMO_USERS.map(({ email, typeUser, label }) => ({ email, typeUser, label }));

const SEEDED_KEY = 'seeded-users';

/** Seeds the demo data set once, on a fresh database. */
export function seedDemoData(db: Db, settings: PlatformSettings, now: number): void {
  if (db.prepare('SELECT 1 FROM platform_meta WHERE key = ?').get(SEEDED_KEY)) return;
  db.transaction(() => {
    for (const { label: _label, avatarFile, ...user } of DEMO_USERS) {
      insertUser(db, { ...user, avatar: demoAvatarPath(avatarFile), passwordHash: hashPasswordSync(settings.demoPassword) }, now);
    }
    db.prepare('INSERT INTO platform_meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, new Date(now).toISOString());
  })();
}
