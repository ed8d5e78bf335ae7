/**
 * The companions: people holding phones, simulated by the local platform so that one person alone can
 * see every flow through. Each has an account of its own, never one of the demo accounts, and acts
 * only through the public REST, realtime and push interfaces.
 */
import type { DemoUser } from '../db/seed.js';
import { PARIS_STREETS } from '../maps/gazetteer-data.js';
import { ALL_DAY } from '../db/seed-shops.js';

/** What a companion does with what reaches it. */
export type CompanionBehaviour = 'deliverer' | 'silent-deliverer' | 'bike-company' | 'shop';

export interface CompanionAccount extends DemoUser {
  behaviour: CompanionBehaviour;
  /** What `npm start` and the README say it does, in a few words. */
  behaviourText: string;
}

/** The shop's products: a run of its category's demo catalogue. */
export const COMPANION_SHOP_PRODUCTS = { category: 'L', count: 5, first: 1 } as const;

/** A street the local map service knows, so that an address text of the account resolves to its position. */
function onStreet(name: string): Pick<DemoUser, 'adresseentreprise' | 'codepostal' | 'latitude' | 'longitude' | 'ville'> {
  const row = PARIS_STREETS.find(([street]) => street === name);
  if (!row) throw new Error(`A companion names a street the map service does not know: ${name}`);
  const [, latitude, longitude, codepostal] = row;
  return { adresseentreprise: name, codepostal, latitude, longitude, ville: 'Paris' };
}

// Around the Sentier, away from the demo shops' deliverers: the silent deliverer is the nearest to the
// companion shop, so the shop's orders show the 60-second hand-over to the next nearest, Théo.
export const COMPANIONS: CompanionAccount[] = [
  {
    behaviour: 'deliverer',
    behaviourText: 'accepte les demandes, roule jusqu’au départ puis à l’arrivée et livre',
    label: 'Livreur (compagnon)',
    typeUser: '0',
    email: 'compagnon-theo@demo.kelvo',
    firstname: 'Théo',
    lastname: 'Simon',
    phone: '0698765401',
    ...onStreet('Rue Montorgueil'),
    pieceidentite: 'C1THEO001',
    iban: 'FR7630006000019876543210145',
    colorMarker: '#e8590c',
    disponibilty: 1,
    avatarFile: 'livreur.svg',
  },
  {
    behaviour: 'deliverer',
    behaviourText: 'accepte les demandes, roule jusqu’au départ puis à l’arrivée et livre',
    label: 'Livreur (compagnon)',
    typeUser: '0',
    email: 'compagnon-nina@demo.kelvo',
    firstname: 'Nina',
    lastname: 'Laurent',
    phone: '0698765402',
    ...onStreet('Rue de Turbigo'),
    pieceidentite: 'C2NINA002',
    iban: 'FR7630004000039876543210112',
    colorMarker: '#d9480f',
    disponibilty: 1,
    avatarFile: 'livreur2.svg',
  },
  {
    behaviour: 'silent-deliverer',
    behaviourText: 'ne répond jamais : la demande passe au livreur suivant au bout de 60 s',
    label: 'Livreur silencieux (compagnon)',
    typeUser: '0',
    email: 'compagnon-paul@demo.kelvo',
    firstname: 'Paul',
    lastname: 'Michel',
    phone: '0698765403',
    ...onStreet('Boulevard Poissonnière'),
    pieceidentite: 'C3PAUL003',
    iban: 'FR7610107001019876543210178',
    colorMarker: '#e8590c',
    disponibilty: 1,
    avatarFile: 'livreur.svg',
  },
  {
    behaviour: 'bike-company',
    behaviourText: 'accepte les réservations, roule jusqu’au départ, puis à l’arrivée une fois la course commencée',
    label: 'Entreprise de vélos-taxi (compagnon)',
    typeUser: '10',
    email: 'compagnon-velo@demo.kelvo',
    firstname: 'Rosa',
    lastname: 'Dumas',
    phone: '0698765404',
    ...onStreet('Rue des Halles'),
    nameentreprise: 'Cyclo Châtelet',
    numsiret: '84512367900011',
    pieceidentite: 'C4ROSA004',
    iban: 'FR7612548029989876543210134',
    colorMarker: '#1971c2',
    disponibilty: 1,
    avatarFile: 'entreprise.svg',
  },
  {
    behaviour: 'shop',
    behaviourText: 'fait livrer chaque nouvelle commande et la confie au livreur suivant sans réponse en 60 s',
    label: 'Professionnel (epicerie, compagnon) : L’Épicerie du Sentier',
    typeUser: '2',
    email: 'compagnon-epicerie@demo.kelvo',
    firstname: 'Marc',
    lastname: 'Blanc',
    phone: '0698765405',
    ...onStreet('Rue du Sentier'),
    nameentreprise: 'L’Épicerie du Sentier',
    numsiret: '91234500099913',
    subTypeUser: COMPANION_SHOP_PRODUCTS.category,
    ...ALL_DAY,
    iban: 'FR7630003035409876543210156',
    colorMarker: '#7048e8',
    avatarFile: 'boutique.svg',
  },
];
