/*
 * Turns a table of demo shops and a catalogue per category into account records and product rows.
 * The shop table is numbered once, as the module loads, and both the accounts and the product runs
 * are built from that numbering, so they agree on each shop's e-mail. The accounts must be
 * inserted first: the product seeding takes a map from e-mail to the new shop ids and writes
 * products for the shops it finds there. The time passed in sets the opening hours of the shops
 * closed at seeding and the creation times of the products.
 */
import type { Db } from './database.js';
import type { OptionCategory } from '../../../common/shopping.js';
import { toCents } from '../../../common/money.js';
import type { DemoUser } from './seed.js';
import { PARIS_STREETS } from '../maps/gazetteer-data.js';
import { insertProduct } from '../rest/catalog/product-store.js';
import { demoPicturePath } from '../rest/catalog/product-picture-files.js';

/** The e-mail of the first bakery, the demo shop of long standing. */
export const FIRST_SHOP_EMAIL = 'pro@demo.kelvo';

/** The categories' names, as the demo accounts list them. */
const CATEGORY_NAMES: Record<string, string> = {
  A: 'Boulangeries',
  B: 'Fleuristes',
  C: 'Vêtements',
  D: 'Restaurants',
  E: 'Décoration',
  F: 'Chocolateries',
  G: 'Lunette',
  H: 'Bibliothèque',
  I: 'Boucherie',
  J: 'Magasin de jeux',
  K: 'Fruits et légumes',
  L: 'Epicerie',
  M: 'Fromagerie',
  N: 'Apéritif',
  O: 'Garage',
};

/**
 * One catalogue entry, shared by the shops whose run reaches it. It holds no shop, id or time;
 * `seedProductRun` adds those and fills in the optional fields left out.
 */
interface ProductTemplate {
  name: string;
  /** Euros as the shop typed them. */
  price: string;
  description: string;
  /** Files of the demo picture folder; the first is the thumbnail. */
  pictures: string[];
  /**
   * Stock as text; an entry without it is stored with '10'.
   */
  quantity?: string;
  size?: string;
  /**
   * Choices offered with the product, stored as JSON; an entry without any is stored as an empty
   * list.
   */
  options?: OptionCategory[];
}

/**
 * Builds one set of choices from [name, price] pairs, keeping their order: `group('Poids', ['250
 * g', ''], ['500 g', '7.90'])` gives the title 'Poids' and two ingredients, the second priced
 * '7.90'. Prices stay the text typed here and are not turned into cents.
 */
const group = (title: string, ...options: Array<[string, string]>): OptionCategory => ({
  title,
  ingredients: options.map(([option, price]) => ({ title: option, price })),
});
/**
 * Keeps catalogue entries to one call each: the four required fields by position, the rest by
 * name. `more` is spread last, so a key given there wins over the positional value.
 */
const product = (name: string, price: string, description: string, pictures: string[], more: Partial<ProductTemplate> = {}) => ({
  name,
  price,
  description,
  pictures,
  ...more,
});

/** What the shops of each category sell; each shop offers a run of these. */
const CATALOGUE: Record<string, ProductTemplate[]> = {
  A: [
    product('Baguette tradition', '1.30', 'Pâte à fermentation lente, croûte croustillante et mie alvéolée.', ['baguette.svg'], {
      quantity: '40',
    }),
    product('Croissant pur beurre', '1.20', 'Feuilletage au beurre AOP, cuit chaque matin.', ['croissant.svg'], {
      quantity: '30',
      options: [group('Garniture', ['Nature', ''], ['Aux amandes', '0.80'])],
    }),
    product('Pain au chocolat', '1.40', 'Deux barres de chocolat noir dans un feuilletage doré.', ['croissant.svg', 'tablette.svg'], {
      quantity: '30',
    }),
    product('Pain de campagne', '3.00', 'Levain naturel et farine de seigle, à garder plusieurs jours.', ['baguette.svg'], {
      quantity: '12',
      size: '500 g',
      options: [group('Tranchage', ['Entier', ''], ['En tranches', ''])],
    }),
    product('Tarte aux pommes', '12.90', 'Pommes du Limousin sur une pâte brisée maison.', ['tarte.svg', 'pomme.svg'], {
      quantity: '4',
      options: [group('Taille', ['Petite', ''], ['Grande', '0.50'])],
    }),
    product('Éclair au café', '3.50', 'Pâte à choux garnie d’une crème au café, glaçage fondant.', ['tarte.svg'], { quantity: '10' }),
    product('Flan pâtissier', '4.50', 'Flan vanillé à la part, bien pris et caramélisé.', ['tarte.svg'], {
      quantity: '8',
      options: [group('Taille', ['Petite', ''], ['Grande', '0.50'])],
    }),
  ],
  B: [
    product('Bouquet de saison', '25.00', 'Composé le jour même avec les fleurs du marché.', ['bouquet.svg', 'plante.svg'], {
      options: [group('Taille', ['Petit', ''], ['Grand', '10.00'])],
    }),
    product('Dix roses rouges', '19.90', 'Roses à longue tige, liées à la main.', ['bouquet.svg'], {
      options: [group('Emballage', ['Papier kraft', ''], ['Coffret', '4.50'])],
    }),
    product('Orchidée blanche', '29.90', 'Deux hampes fleuries, en pot de céramique.', ['plante.svg']),
    product('Plante verte', '15.00', 'Facile à vivre, pour un coin de lumière douce.', ['plante.svg']),
    product('Cinq pivoines', '14.50', 'Pivoines roses en boutons, qui s’ouvrent en deux jours.', ['bouquet.svg']),
  ],
  C: [
    product('T-shirt en coton bio', '19.90', 'Coupe droite, coton biologique tricoté au Portugal.', ['tshirt.svg'], {
      size: 'M',
      options: [group('Taille', ['S', ''], ['M', ''], ['L', ''], ['XL', '2.00'])],
    }),
    product('Écharpe en laine', '34.00', 'Laine mérinos douce, longue et chaude.', ['echarpe.svg']),
    product('Sweat à capuche', '49.00', 'Molleton gratté, poche kangourou.', ['tshirt.svg'], { size: 'L' }),
    product('Bonnet tricoté', '18.50', 'Maille côtelée, revers large.', ['echarpe.svg']),
    product('Chemise en lin', '59.00', 'Lin lavé, idéale pour l’été.', ['tshirt.svg'], { size: 'M' }),
  ],
  D: [
    product('Pizza margherita', '11.50', 'Tomate, mozzarella fior di latte et basilic frais.', ['pizza.svg'], {
      options: [group('Taille', ['Petite', ''], ['Grande', '3.00'])],
    }),
    product('Burger maison', '14.90', 'Bœuf haché du jour, cheddar affiné et oignons confits.', ['burger.svg'], {
      options: [
        group('Cuisson', ['Saignant', ''], ['À point', ''], ['Bien cuit', '']),
        group('Supplément', ['Bacon', '2.00'], ['Cheddar', '1.50']),
      ],
    }),
    product('Pizza quatre fromages', '13.50', 'Mozzarella, gorgonzola, parmesan et chèvre.', ['pizza.svg']),
    product('Burger végétarien', '13.90', 'Galette de légumes grillés, sauce au yaourt.', ['burger.svg']),
    product('Calzone', '12.50', 'Pizza pliée au jambon, champignons et œuf.', ['pizza.svg']),
    product('Menu burger frites', '17.50', 'Le burger maison, ses frites et une boisson.', ['burger.svg', 'pizza.svg']),
  ],
  E: [
    product('Bougie parfumée', '22.00', 'Cire végétale coulée à la main, 40 heures de combustion.', ['bougie.svg'], {
      options: [group('Parfum', ['Figuier', ''], ['Vanille', ''], ['Bois de santal', '3.00'])],
    }),
    product('Vase en céramique', '39.00', 'Émail bleu canard, pièce unique tournée à la main.', ['vase.svg']),
    product('Photophore en verre', '12.90', 'Verre soufflé, pour une bougie chauffe-plat.', ['bougie.svg']),
    product('Vase soliflore', '16.00', 'Pour une seule fleur, sur une table de chevet.', ['vase.svg']),
    product('Coffret de bougies', '45.00', 'Trois bougies parfumées et leur vase.', ['bougie.svg', 'vase.svg']),
  ],
  F: [
    product('Tablette noir 70 %', '6.50', 'Cacao du Pérou, notes de fruits rouges.', ['tablette.svg']),
    product('Ballotin de pralinés', '24.00', 'Assortiment de pralinés et ganaches maison.', ['pralines.svg'], {
      size: '250 g',
      options: [group('Poids', ['250 g', ''], ['500 g', '21.00'])],
    }),
    product('Tablette lait noisettes', '6.90', 'Chocolat au lait et noisettes du Piémont entières.', ['tablette.svg']),
    product('Orangettes', '9.80', 'Écorces d’orange confites enrobées de chocolat noir.', ['pralines.svg']),
    product('Truffes', '12.00', 'Truffes fondantes roulées dans le cacao.', ['pralines.svg', 'tablette.svg']),
  ],
  G: [
    product('Lunettes de soleil', '89.00', 'Monture en acétate, protection UV 400.', ['lunettes.svg'], {
      options: [group('Verres', ['Teintés', ''], ['Polarisés', '30.00'])],
    }),
    product('Monture acétate', '129.00', 'Monture ronde écaille, verres à votre vue en sus.', ['lunettes.svg']),
    product('Étui rigide', '15.00', 'Protège vos lunettes dans le sac.', ['lunettes.svg']),
    product('Lunettes de lecture', '29.90', 'Correction + 1,5, monture légère.', ['lunettes.svg']),
    product('Lingettes nettoyantes', '4.50', 'Trente lingettes sans alcool.', ['lunettes.svg']),
  ],
  H: [
    product('Roman de la rentrée', '22.00', 'Le coup de cœur de la librairie cette saison.', ['livre.svg']),
    product('Bande dessinée', '15.95', 'Un album en couleurs pour petits et grands.', ['livre.svg']),
    product('Guide de Paris', '12.90', 'Promenades quartier par quartier, avec plans.', ['livre.svg']),
    product('Livre de cuisine', '29.00', 'Cent recettes de bistrot expliquées pas à pas.', ['livre.svg']),
    product('Carnet de notes', '8.50', 'Papier ivoire, 192 pages lignées.', ['livre.svg'], {
      options: [group('Couverture', ['Souple', ''], ['Rigide', '2.00'])],
    }),
  ],
  I: [
    product('Entrecôte', '12.90', 'Bœuf charolais maturé trois semaines.', ['viande.svg'], {
      size: '300 g',
      options: [group('Découpe', ['Entière', ''], ['En tranches', ''])],
    }),
    product('Poulet fermier', '15.50', 'Label rouge, élevé en plein air.', ['viande.svg']),
    product('Saucisses de Toulouse', '7.20', 'Quatre saucisses, recette maison.', ['viande.svg']),
    product('Rôti de porc', '11.80', 'Ficelé par nos soins, prêt à cuire.', ['viande.svg']),
    product('Steaks hachés', '6.40', 'Deux steaks hachés à 5 % de matière grasse.', ['viande.svg']),
  ],
  J: [
    product('Jeu de dés', '9.90', 'Cinq dés et un carnet de scores.', ['des.svg']),
    product('Puzzle 1000 pièces', '19.90', 'Vue des toits de Paris au coucher du soleil.', ['puzzle.svg']),
    product('Jeu de société familial', '34.90', 'De 2 à 6 joueurs, parties de 30 minutes.', ['des.svg', 'puzzle.svg']),
    product('Jeu de cartes', '6.50', 'Cinquante-deux cartes et deux jokers.', ['des.svg']),
    product('Puzzle enfant', '12.00', 'Grosses pièces en carton épais, dès 4 ans.', ['puzzle.svg'], {
      options: [group('Pièces', ['50', ''], ['100', '2.00'])],
    }),
  ],
  K: [
    product('Pommes golden', '3.20', 'Un kilo de pommes croquantes du Val de Loire.', ['pomme.svg']),
    product('Carottes', '1.90', 'Un kilo de carottes des sables.', ['carotte.svg']),
    product('Panier de saison', '15.00', 'Fruits et légumes du moment, choisis pour vous.', ['pomme.svg', 'carotte.svg'], {
      options: [group('Taille', ['Petit', ''], ['Grand', '8.00'])],
    }),
    product('Poires williams', '3.80', 'Un kilo de poires fondantes.', ['pomme.svg']),
    product('Botte de poireaux', '2.50', 'Poireaux d’Île-de-France, récoltés la veille.', ['carotte.svg']),
  ],
  L: [
    product('Confiture d’abricot', '5.90', 'Abricots du Roussillon cuits au chaudron.', ['bocal.svg']),
    product('Miel de fleurs', '8.50', 'Miel crémeux récolté en Gâtinais.', ['bocal.svg'], { size: '500 g' }),
    product('Pâtes artisanales', '4.20', 'Blé dur séché lentement, au bronze.', ['bocal.svg']),
    product('Huile d’olive', '12.90', 'Première pression à froid, un litre.', ['olives.svg']),
    product('Olives de Nyons', '6.80', 'Olives noires AOP, en bocal.', ['olives.svg', 'bocal.svg']),
  ],
  M: [
    product('Comté 18 mois', '7.90', 'Fruité et long en bouche, affiné dans le Jura.', ['fromage.svg'], {
      size: '250 g',
      options: [group('Poids', ['250 g', ''], ['500 g', '7.90'])],
    }),
    product('Camembert', '5.20', 'Au lait cru, moulé à la louche.', ['fromage.svg']),
    product('Brie de Meaux', '6.50', 'Une belle part crémeuse.', ['fromage.svg']),
    product('Chèvre frais', '4.30', 'Doux et citronné, aux herbes si vous voulez.', ['fromage.svg']),
    product('Plateau de fromages', '24.00', 'Cinq fromages de saison pour quatre personnes.', ['fromage.svg', 'vin.svg']),
  ],
  N: [
    product('Vin rouge de Loire', '14.90', 'Cabernet franc léger et fruité.', ['vin.svg']),
    product('Planche mixte', '18.00', 'Charcuterie, fromages et olives à partager.', ['olives.svg', 'fromage.svg'], {
      options: [group('Taille', ['Pour 2', ''], ['Pour 4', '12.00'])],
    }),
    product('Olives marinées', '5.50', 'Olives vertes à l’ail et au thym.', ['olives.svg']),
    product('Bière artisanale', '4.50', 'Blonde brassée à Paris, 33 cl.', ['vin.svg']),
    product('Rosé de Provence', '12.00', 'Frais et sec, à servir bien froid.', ['vin.svg']),
  ],
  O: [
    product('Vidange', '69.00', 'Huile et filtre changés, niveaux contrôlés.', ['cle.svg'], {
      options: [group('Huile', ['Standard', ''], ['Synthétique', '25.00'])],
    }),
    product('Pneu 16 pouces', '95.00', 'Pneu été, montage et équilibrage compris.', ['pneu.svg']),
    product('Contrôle des freins', '39.00', 'Plaquettes, disques et liquide vérifiés.', ['cle.svg']),
    product('Permutation des pneus', '29.00', 'Pour une usure égale des quatre pneus.', ['pneu.svg', 'cle.svg']),
    product('Balais d’essuie-glace', '24.90', 'La paire, posée sur place.', ['cle.svg']),
  ],
};

/** When a shop opens: all day, closed at seeding time, or from the evening into the next night. */
type Hours = 'allDay' | 'closedNow' | 'acrossMidnight';

/**
 * Read by position in three places: `NUMBERED` takes element 0, `RUNS` takes elements 0 and 5, and
 * `demoShops` destructures the whole row. A reordering has to reach all three, and the compiler
 * won't notice two swapped strings. `street` must be spelt as in `PARIS_STREETS`, and `products`
 * is the length of the shop's run in its category's catalogue. Without `hours` the shop is open
 * all day.
 */
type ShopRow = [
  category: string,
  firstname: string,
  lastname: string,
  nameentreprise: string,
  street: string,
  products: number,
  hours?: Hours,
];

// The first bakery is the demo shop of long standing (`pro@demo.kelvo`, seeded with the other accounts).
const SHOPS: ShopRow[] = [
  ['A', 'Antoine', 'Girard', 'Au Pain de Montmartre', 'Rue des Abbesses', 4],
  ['A', 'Nadia', 'Benali', 'Boulangerie Mouffetard', 'Rue Mouffetard', 3],
  ['B', 'Lucie', 'Marchand', 'Les Fleurs de Lucie', 'Rue Cler', 4],
  ['B', 'Paul', 'Renaud', 'Atelier Floral Oberkampf', 'Rue Oberkampf', 3, 'closedNow'],
  ['B', 'Élise', 'Vidal', 'Jardin de Passy', 'Rue de Passy', 5],
  ['C', 'Margaux', 'Lemoine', 'Maison Bonaparte', 'Rue Bonaparte', 5],
  ['C', 'Karim', 'Haddad', 'Friperie du Marais', 'Rue Vieille-du-Temple', 3],
  ['D', 'Marcel', 'Aubert', 'Chez Marcel', 'Rue Montorgueil', 5],
  ['D', 'Inès', 'Carpentier', 'La Table de Belleville', 'Rue de Belleville', 4, 'closedNow'],
  ['D', 'Giulia', 'Rossi', 'Pizzeria Daguerre', 'Rue Daguerre', 6],
  ['E', 'Claire', 'Dumont', 'Maison et Lumière', 'Rue du Cherche-Midi', 4],
  ['E', 'Victor', 'Brun', 'Déco Batignolles', 'Rue des Batignolles', 3],
  ['F', 'Hélène', 'Roussel', 'Chocolats Saint-Dominique', 'Rue Saint-Dominique', 5],
  ['F', 'Bastien', 'Colin', 'La Fève d’Or', 'Rue des Martyrs', 4],
  ['F', 'Amélie', 'Noël', 'Cacao Bastille', 'Rue de la Roquette', 3],
  ['G', 'Olivier', 'Picard', 'Optique Haussmann', 'Boulevard Haussmann', 3],
  ['G', 'Sonia', 'Barbier', 'Lunettes Lecourbe', 'Rue Lecourbe', 4],
  ['H', 'Mathieu', 'Leclerc', 'Librairie du Panthéon', 'Rue Soufflot', 5],
  ['H', 'Agathe', 'Rolland', 'Le Livre Voyageur', 'Rue de Charonne', 3, 'closedNow'],
  ['I', 'Gérard', 'Masson', 'Boucherie Lepic', 'Rue Lepic', 4],
  ['I', 'Yves', 'Huet', 'Maison Daumesnil', 'Avenue Daumesnil', 3],
  ['I', 'Sandrine', 'Lacroix', 'Boucherie du Commerce', 'Rue du Commerce', 5],
  ['J', 'Théo', 'Gaillard', 'Le Dé Rieur', 'Rue de Rennes', 5],
  ['J', 'Lina', 'Mercier', 'Ludothèque Ménilmontant', 'Rue de Ménilmontant', 3],
  ['K', 'Rachid', 'Amrani', 'Primeur de Charenton', 'Rue de Charenton', 5],
  ['K', 'Sylvie', 'Poulain', 'Les Vergers de Lévis', 'Rue de Lévis', 4],
  ['K', 'Benoît', 'Carré', 'Le Panier des Pyrénées', 'Rue des Pyrénées', 3],
  ['L', 'Laure', 'Dubois', 'Épicerie Fine Saint-Germain', 'Boulevard Saint-Germain', 5],
  ['L', 'Samir', 'Toumi', 'L’Épicerie de Crimée', 'Rue de Crimée', 4],
  ['M', 'Jacques', 'Boyer', 'Fromagerie du Bac', 'Rue du Bac', 4],
  ['M', 'Anne', 'Chauvin', 'Crèmerie Caulaincourt', 'Rue Caulaincourt', 3, 'closedNow'],
  ['M', 'Pierre', 'Fabre', 'Fromages d’Alésia', "Rue d'Alésia", 5],
  ['N', 'Romain', 'Tessier', 'Le Comptoir du Canal', 'Quai de Valmy', 4, 'acrossMidnight'],
  ['N', 'Maud', 'Guérin', 'Cave de la Butte', 'Rue de la Butte-aux-Cailles', 5],
  ['O', 'Franck', 'Morin', 'Garage Convention', 'Rue de la Convention', 3],
  ['O', 'David', 'Lopez', 'Auto Service Jean-Jaurès', 'Avenue Jean-Jaurès', 4],
  ['O', 'Nicolas', 'Perret', 'Garage de Tolbiac', 'Rue de Tolbiac', 3],
];

/** The products of the first bakery: the whole bakery list, seven, so its list takes two pages. */
const FIRST_SHOP_PRODUCTS = 7;

/**
 * Pads the hour to two digits, 9 to '09:00:00', so times have one width and compare in clock order
 * even as text.
 */
const time = (hour: number) => `${String(hour).padStart(2, '0')}:00:00`;

/**
 * Opening hours that make a shop closed when the seed runs (the server's local time of day): a window
 * that ended an hour or more before; early in the night, when none fits in the day yet, one later today.
 */
export function closedNowHours(now: number): { date_open: string; date_close: string } {
  // Minutes are dropped, so 14:45 counts as 14 and the window below ends at 13:00, between one and
  // two hours before the real time.
  const hour = new Date(now).getHours();
  // At 14 the window is 10:00 to 13:00. At 3 the opening would fall on hour -1, so it is held at 0
  // and the window is 00:00 to 02:00. Hour 2 is the earliest that works, with 00:00 to 01:00; at 1
  // the window would be empty and at 0 it would end on hour -1.
  if (hour >= 2) return { date_open: time(Math.max(0, hour - 4)), date_close: time(hour - 1) };
  // Reached at hours 0 and 1: they give 02:00 to 06:00 and 03:00 to 07:00. The two-hour step keeps
  // the opening more than an hour away even at 01:59.
  return { date_open: time(hour + 2), date_close: time(hour + 6) };
}

/**
 * Ends a second before midnight, so the closing time stays later than the opening one on the same
 * day. The first bakery's account uses it too.
 */
export const ALL_DAY = { date_open: '00:00:00', date_close: '23:59:59' } as const;
/**
 * Closes at an earlier clock time than it opens, since the window ends the next day. A plain test
 * for open <= time <= close fails at 23:00, which lies inside the window.
 */
export const ACROSS_MIDNIGHT = { date_open: '22:00:00', date_close: '02:00:00' } as const;

/**
 * Turns a row's kind into stored times. `now` matters for 'closedNow' alone, and its result is
 * fixed at seeding: the stored hours don't move with the clock afterwards.
 */
function hoursOf(kind: Hours, now: number): { date_open: string; date_close: string } {
  if (kind === 'closedNow') return closedNowHours(now);
  // Spreading hands each account its own copy, so changing one can't alter the shared constants.
  return kind === 'acrossMidnight' ? { ...ACROSS_MIDNIGHT } : { ...ALL_DAY };
}

/** A street of the local map service, with its position and postal code, so that the shop's address resolves. */
function streetOf(name: string): { codepostal: string; latitude: number; longitude: number } {
  // The match is exact, down to accents, capitals and the kind of apostrophe, which is why one
  // street in the table is written with a straight one.
  const row = PARIS_STREETS.find(([street]) => street === name);
  // Accounts are also built while `seed.ts` loads, for its list of demo accounts, so a misspelt
  // street stops that module from loading rather than showing up later as a shop without a
  // position.
  if (!row) throw new Error(`The demo shops name a street the map service does not know: ${name}`);
  const [, latitude, longitude, codepostal] = row;
  return { codepostal, latitude, longitude };
}

/** The shops with their e-mail, numbered within their category after the first bakery. */
const NUMBERED = (() => {
  // Number 1 of category A is already taken by the first bakery, which is not in `SHOPS`. The
  // first bakery listed here therefore becomes boutique-a-2, while the first florist becomes
  // boutique-b-1.
  const numbers = new Map<string, number>([['A', 1]]);
  // Numbers follow the table's order. A row inserted in the middle renumbers the later shops of
  // its category, changing their e-mails and product runs; adding at the end of a category leaves
  // the others' e-mails alone.
  return SHOPS.map((row) => {
    const n = (numbers.get(row[0]) ?? 0) + 1;
    numbers.set(row[0], n);
    return { row, n, email: `boutique-${row[0].toLowerCase()}-${n}@demo.kelvo` };
  });
})();

/** Each demo shop's account; the hours of the shops closed now depend on `now`. */
export function demoShops(now: number): DemoUser[] {
  // The empty slot skips the product count, which `RUNS` uses instead. The index counts over the
  // whole table, not per category, so phone and `numsiret` differ from shop to shop: index 0 gives
  // 0143210001 and 91234500000113. The padding keeps them at 10 and 14 digits up to 9999 shops. A
  // category missing from `CATEGORY_NAMES` throws here, on `toLowerCase`.
  return NUMBERED.map(({ row: [category, firstname, lastname, nameentreprise, street, , hours = 'allDay'], email }, i) => ({
    label: `Professionnel (${CATEGORY_NAMES[category].toLowerCase()}) : ${nameentreprise}`,
    typeUser: '2',
    email,
    firstname,
    lastname,
    phone: `014321${String(i + 1).padStart(4, '0')}`,
    ville: 'Paris',
    adresseentreprise: street,
    ...streetOf(street),
    nameentreprise,
    numsiret: `9123450${String(i + 1).padStart(5, '0')}13`,
    subTypeUser: category,
    ...hoursOf(hours, now),
    colorMarker: '#7048e8',
    avatarFile: 'boutique.svg',
  }));
}

/** Each shop's run of its category's products: how many, from which; shops of one category start apart. */
const RUNS = [
  { email: FIRST_SHOP_EMAIL, category: 'A', count: FIRST_SHOP_PRODUCTS, first: 0 },
  ...NUMBERED.map(({ row, n, email }) => ({ email, category: row[0], count: row[5], first: (n - 1) * 2 })),
];

/** Seeds the shops' products: their pictures are the demo folder's, the first product listed first. */
export function seedShopProducts(db: Db, shopIds: ReadonlyMap<string, number>, now: number): void {
  // The same `now` goes to each shop, so the first products of all shops share one creation time;
  // a list across shops needs a second sort key to have a fixed order.
  for (const { email, category, count, first } of RUNS) {
    const shopId = shopIds.get(email);
    // A shop whose e-mail is not in the map is skipped without an error, so a caller may seed a
    // subset of the shops.
    if (shopId !== undefined) seedProductRun(db, shopId, category, count, first, now);
  }
}

/** `count` products of the category's catalogue for one shop, from the `first` template on. */
export function seedProductRun(db: Db, shopId: number, category: string, count: number, first: number, now: number): void {
  // A category without a catalogue gives undefined here and throws in the loop as soon as `count`
  // is above 0.
  const templates = CATALOGUE[category];
  for (let k = 0; k < count; k += 1) {
    // Wraps past the end of the catalogue. The third restaurant has `first` 4 and `count` 6 over
    // six templates, so it takes 4, 5, 0, 1, 2, 3: each dish once. A `count` above the catalogue's
    // length would insert some products twice; no shop in the table asks for that.
    const template = templates[(first + k) % templates.length];
    // The price goes from euro text to a number to cents, while option prices stay text inside the
    // JSON. `map` hands `demoPicturePath` the index as a second argument, which matters if that
    // function ever gains another parameter. The times step back a minute per product: `k` = 0 is
    // stamped one minute before `now`, `k` = 6 seven minutes before.
    insertProduct(db, {
      shop_id: shopId,
      category,
      name: template.name,
      price_cents: toCents(Number(template.price)),
      quantity: template.quantity ?? '10',
      size: template.size ?? '',
      description: template.description,
      path_image: '',
      images: JSON.stringify(template.pictures.map(demoPicturePath)),
      options: JSON.stringify(template.options ?? []),
      // Lists show the newest first: the run's first product is the newest.
      created_at: now - (k + 1) * 60_000,
    });
  }
}
