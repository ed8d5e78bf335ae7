/*
 * Gathers the demo accounts, from hand-written records and compact tables, and writes them with
 * the shops' products into a fresh database. The full list is built twice: once at load, for the
 * exported summary of accounts, and again when seeding, with the real time. Seeding hashes the
 * passwords first, then does all its writes in one transaction that ends with a mark in
 * `platform_meta`. That mark is what makes later runs return at once.
 */
import type { Db } from './database.js';
import type { PlatformSettings } from '../settings.js';
import { demoPasswordCost, hashPassword } from '../auth/passwords.js';
import { demoAvatarPath, insertUser, type NewUser } from '../rest/users/user-store.js';
import { ALL_DAY, demoShops, FIRST_SHOP_EMAIL, seedShopProducts } from './seed-shops.js';

export interface DemoAccount {
  email: string;
  typeUser: string;
  label: string;
}

/**
 * A user ready to insert except for the password hash, plus two fields that are not stored as they
 * stand: `label` is for the printed account list, and `avatarFile` becomes the avatar's path.
 */
export type DemoUser = Omit<NewUser, 'passwordHash'> & { label: string; avatarFile: string };

// Around Paris; the first two deliverers, the bike-taxi company and the rider are available for work.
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
    email: FIRST_SHOP_EMAIL,
    firstname: 'Sophie',
    lastname: 'Leroy',
    phone: '0612345605',
    ville: 'Paris',
    // A street of the local map service, at its position: the shop's address resolves to a route's end.
    codepostal: '75007',
    adresseentreprise: 'Rue de Sèvres',
    nameentreprise: 'Boulangerie Leroy',
    numsiret: '55210055400013',
    subTypeUser: 'A',
    ...ALL_DAY,
    iban: 'FR7630003035401234567890185',
    latitude: 48.848,
    longitude: 2.323,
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

/**
 * `free` goes into `disponibilty` unchanged and also picks the label.
 */
type MoreDeliverer = [
  firstname: string,
  lastname: string,
  ville: string,
  codepostal: string,
  street: string,
  lat: number,
  lng: number,
  free: 0 | 1,
];

// More deliverers across Paris and its edge, so the map and the hand-over to the next nearest have
// candidates; some are busy (not available). None has a device yet: their push ids stay empty.
const MORE_DELIVERERS: MoreDeliverer[] = [
  ['Nathan', 'Roux', 'Paris', '75010', '18 rue du Faubourg Saint-Denis', 48.8721, 2.3542, 1],
  ['Chloé', 'Fournier', 'Paris', '75015', '77 rue de la Convention', 48.8412, 2.2905, 1],
  ['Yanis', 'Girard', 'Paris', '75019', '6 avenue Secrétan', 48.8803, 2.3747, 0],
  ['Léa', 'Bonnet', 'Paris', '75012', '101 avenue Daumesnil', 48.8436, 2.3856, 1],
  ['Adam', 'Lambert', 'Paris', '75017', '30 rue des Batignolles', 48.8838, 2.3179, 0],
  ['Manon', 'Fontaine', 'Paris', '75005', '9 rue Mouffetard', 48.8443, 2.3499, 1],
  ['Rayan', 'Chevalier', 'Boulogne-Billancourt', '92100', '14 route de la Reine', 48.8397, 2.2399, 1],
  ['Emma', 'Robin', 'Montreuil', '93100', '45 rue de Paris', 48.8589, 2.4357, 0],
];

/**
 * Numbering continues after the two deliverers and six phones written out above: index 0 gives
 * livreur3 and a phone ending in 07, index 7 gives livreur10 and 14.
 */
const moreDeliverers: DemoUser[] = MORE_DELIVERERS.map(
  ([firstname, lastname, ville, codepostal, street, latitude, longitude, free], i) => ({
    label: free ? 'Livreur' : 'Livreur (occupé)',
    typeUser: '0',
    email: `livreur${i + 3}@demo.kelvo`,
    firstname,
    lastname,
    phone: `06123456${String(i + 7).padStart(2, '0')}`,
    ville,
    codepostal,
    adresseentreprise: street,
    latitude,
    longitude,
    colorMarker: '#e8590c',
    disponibilty: free,
    avatarFile: i % 2 === 0 ? 'livreur.svg' : 'livreur2.svg',
  }),
);

/**
 * Serves companies and riders alike; the riders' rows leave `numsiret` empty.
 */
type MoreBikeTaxi = [
  firstname: string,
  lastname: string,
  company: string,
  codepostal: string,
  street: string,
  lat: number,
  lng: number,
  numsiret: string,
];

// More bike-taxi companies, all available and spread over central Paris, so the reservation map offers
// a choice whatever the user's district.
const MORE_BIKE_COMPANIES: MoreBikeTaxi[] = [
  ['Thomas', 'Mercier', 'Cyclo Opéra', '75009', '14 rue Auber', 48.8718, 2.3298, '81234567800013'],
  ['Sarah', 'Lefèvre', 'Rickshaw République', '75003', '2 rue de Turbigo', 48.8663, 2.3574, '45218963200014'],
  ['Louis', 'Garnier', 'Pédale Rive Gauche', '75007', '45 rue Cler', 48.856, 2.3055, '39045128700010'],
  ['Zoé', 'Perrin', 'Vélo Bastille', '75011', '8 rue de la Roquette', 48.8541, 2.3725, '62783419500018'],
];

// More individual riders, available, so riders show among the companies on the map.
const MORE_BIKE_RIDERS: MoreBikeTaxi[] = [
  ['Jules', 'Morel', 'Jules Vélo', '75013', '60 avenue des Gobelins', 48.834, 2.3531, ''],
  ['Alice', 'Gauthier', 'Alice Cyclo', '75016', '12 rue de Passy', 48.8575, 2.2815, ''],
  ['Maël', 'Faure', 'Maël Rickshaw', '75020', '30 rue de Ménilmontant', 48.8668, 2.3868, ''],
];

/**
 * `kind` decides label, type, e-mail prefix, marker colour and avatar together. E-mails start at 2
 * because `DEMO_USERS` already holds one account of each kind. `firstPhone` is passed in since
 * companies and riders share one range of phone endings.
 */
const bikeTaxis = (list: MoreBikeTaxi[], kind: 'company' | 'rider', firstPhone: number): DemoUser[] =>
  list.map(([firstname, lastname, company, codepostal, street, latitude, longitude, numsiret], i) => ({
    label: kind === 'company' ? 'Entreprise de vélos-taxi' : 'Particulier (vélo-taxi)',
    typeUser: kind === 'company' ? '10' : '11',
    email: `${kind === 'company' ? 'entreprise' : 'particulier'}${i + 2}@demo.kelvo`,
    firstname,
    lastname,
    phone: `06123456${String(firstPhone + i).padStart(2, '0')}`,
    ville: 'Paris',
    codepostal,
    adresseentreprise: street,
    nameentreprise: company,
    numsiret,
    latitude,
    longitude,
    colorMarker: kind === 'company' ? '#1971c2' : '#0c8599',
    disponibilty: 1,
    avatarFile: kind === 'company' ? 'entreprise.svg' : 'particulier.svg',
  }));

/**
 * Phone endings run on from the deliverers: 7 + 8 = 15, so the four companies take 15 to 18.
 */
const moreBikeCompanies = bikeTaxis(MORE_BIKE_COMPANIES, 'company', 7 + MORE_DELIVERERS.length);
/**
 * Starts at 7 + 8 + 4 = 19, so the riders take 19 to 21. Using the lengths keeps the ranges apart
 * when a table grows, as long as the endings fit two digits.
 */
const moreBikeRiders = bikeTaxis(MORE_BIKE_RIDERS, 'rider', 7 + MORE_DELIVERERS.length + MORE_BIKE_COMPANIES.length);

/**
 * `now` affects the shops' opening hours and nothing else here, so the account list below can pass
 * 0 and still get the right e-mails, types and labels.
 */
const ALL_DEMO_USERS = (now: number) => [...DEMO_USERS, ...moreDeliverers, ...moreBikeCompanies, ...moreBikeRiders, ...demoShops(now)];

/** The demo accounts `npm start` prints; all share the demo password setting. */
export const demoAccounts: DemoAccount[] = ALL_DEMO_USERS(0).map(({ email, typeUser, label }) => ({ email, typeUser, label }));

/**
 * Changing this value makes an already seeded database look fresh, and the seed would run on it
 * again.
 */
const SEEDED_KEY = 'seeded-users';

/** Seeds the demo data set once, on a fresh database; `now` also sets which demo shops are closed right now. */
export async function seedDemoData(db: Db, settings: PlatformSettings, now: number): Promise<void> {
  // Returns before the costly hashing when the data is already there.
  if (db.prepare('SELECT 1 FROM platform_meta WHERE key = ?').get(SEEDED_KEY)) return;
  const users = ALL_DEMO_USERS(now);
  // Each account has its own salt; hashed side by side on the worker threads, not one after another.
  const hashes = await Promise.all(users.map(() => hashPassword(settings.demoPassword, demoPasswordCost(settings))));
  // Hashing is done by now because the transaction's function runs synchronously and can't wait
  // for a promise. If any insert throws, everything is rolled back, mark included, and the next
  // run starts over.
  db.transaction(() => {
    // Asked again because another run on the same database may have finished seeding while this
    // one awaited the hashes.
    if (db.prepare('SELECT 1 FROM platform_meta WHERE key = ?').get(SEEDED_KEY)) return;
    const ids = new Map<string, number>();
    // `hashes[i]` belongs to `users[i]`, as `Promise.all` keeps the order of its input. Sorting or
    // filtering `users` in between would break the pairing.
    users.forEach(({ label: _label, avatarFile, ...user }, i) => {
      ids.set(user.email, insertUser(db, { ...user, avatar: demoAvatarPath(avatarFile), passwordHash: hashes[i] }, now));
    });
    // Must follow the users: it looks up each shop's new id by e-mail in `ids`, and would insert
    // nothing with the map still empty.
    seedShopProducts(db, ids, now);
    db.prepare('INSERT INTO platform_meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, new Date(now).toISOString());
  })();
}
