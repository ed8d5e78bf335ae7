/**
 * The terms of use: four sets of general conditions, for shops, deliverers, bike-taxi drivers and
 * users. Each opens with the same title block and a preamble and runs through sections 1 to 22; the
 * first twenty-one read the same for every audience, the last is particular to it.
 */

export interface ConditionsSection {
  /**
   * Given by the section's position when the set is built, starting at 1. The texts carry no
   * number, so inserting a section renumbers those after it.
   */
  number: number;
  title: string;
  /**
   * Finished text, with the party's name already filled in. Each section needs at least one
   * paragraph, and none may be blank; the tests check both.
   */
  paragraphs: string[];
}

/**
 * One audience's complete conditions, as built by setFor.
 */
export interface ConditionsSet {
  /**
   * A new audience must be added here before an entry with its key compiles. The reverse is not
   * checked by the compiler: a value listed here without an entry in AUDIENCES raises no error.
   */
  audience: 'magasins' | 'livreurs' | 'velotaxis' | 'utilisateurs';
  heading: string;
  /**
   * The same wording for each audience except for the party's name.
   */
  preamble: string;
  /**
   * In reading order, the common sections first and the particular one last.
   */
  sections: ConditionsSection[];
}

/**
 * Kept outside the sets because it does not vary with the audience; the heading is what tells one
 * set from another.
 */
export const CONDITIONS_TITLE = "Conditions générales d'utilisation de la plateforme Kelvo";

/**
 * What differs from one audience to another; the rest of the wording is in commonSections and
 * setFor. The strings are inserted into French sentences, so they have to fit them: party carries
 * its article in lower case, and role is an infinitive phrase that follows "pour".
 */
interface Audience {
  /**
   * Takes its type from ConditionsSet, so the permitted values are listed in one place.
   */
  key: ConditionsSet['audience'];
  heading: string;
  /** "le Magasin", "le Livreur"... */
  party: string;
  /** What the party does on the platform. */
  role: string;
  /**
   * The closing section, without a number because setFor gives it one. Its paragraphs are written
   * out in full, with the party's name typed in, so changing party does not change them.
   */
  particular: { title: string; paragraphs: string[] };
}

/**
 * The order here is the order of CONDITIONS, which the tests fix as shops, deliverers, bike-taxi
 * drivers, users.
 */
const AUDIENCES: Audience[] = [
  {
    key: 'magasins',
    heading: 'Conditions générales applicables aux magasins',
    party: 'le Magasin',
    role: 'proposer ses produits à la vente et les faire livrer à ses clients',
    particular: {
      title: 'Dispositions particulières aux magasins',
      paragraphs: [
        "Le Magasin s'engage à tenir à jour son catalogue, ses prix, ses horaires d'ouverture et les quantités disponibles. Il prépare chaque commande acceptée dans un délai raisonnable et la remet au livreur dans un emballage adapté.",
        'Le Magasin reste seul responsable de la conformité, de la qualité et de la sécurité des produits vendus, ainsi que du respect des règles propres à leur commerce.',
      ],
    },
  },
  {
    key: 'livreurs',
    heading: 'Conditions générales applicables aux livreurs',
    party: 'le Livreur',
    role: 'accepter et effectuer des livraisons de colis et de commandes',
    particular: {
      title: 'Dispositions particulières aux livreurs',
      paragraphs: [
        "Le Livreur exerce son activité en toute indépendance. Il choisit librement les demandes qu'il accepte et s'engage, une fois une livraison acceptée, à la mener à son terme avec soin et dans les meilleurs délais.",
        'Le Livreur déclare disposer des autorisations, assurances et équipements nécessaires à son activité, et signale sans délai tout incident survenu pendant une livraison.',
      ],
    },
  },
  {
    key: 'velotaxis',
    heading: 'Conditions générales applicables aux conducteurs de vélo-taxi',
    party: 'le Conducteur',
    role: 'accepter des réservations et transporter des passagers à vélo-taxi',
    particular: {
      title: 'Dispositions particulières aux conducteurs de vélo-taxi',
      paragraphs: [
        "Le Conducteur maintient son véhicule en bon état de marche et respecte le code de la route. Il prend en charge le passager au point de départ convenu et le conduit par l'itinéraire le plus sûr jusqu'au point d'arrivée.",
        "Le prix de la course est calculé par l'application à partir de la distance du trajet ; le Conducteur ne réclame aucune somme supplémentaire au passager.",
      ],
    },
  },
  {
    key: 'utilisateurs',
    heading: 'Conditions générales applicables aux utilisateurs',
    party: "l'Utilisateur",
    role: 'envoyer des colis, réserver des vélo-taxis et commander auprès des magasins',
    particular: {
      title: 'Dispositions particulières aux utilisateurs',
      paragraphs: [
        "L'Utilisateur décrit fidèlement les colis qu'il confie : il s'interdit d'envoyer tout objet dangereux, illicite ou dont le transport est réglementé. Il veille à ce que le destinataire soit joignable à l'adresse indiquée.",
        "L'Utilisateur règle le prix affiché au moment de sa commande ou de sa réservation. Il peut noter le livreur ou le conducteur une fois la prestation terminée.",
      ],
    },
  },
];

/**
 * Raises the first character only and leaves the rest alone, so the inner capital survives: "le
 * Magasin" gives "Le Magasin", and "l'Utilisateur" gives "L'Utilisateur". An empty text stays
 * empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Builds the twenty-one sections shared by the audiences, with the party's name and role put in.
 * Their order decides their numbers, and adding or removing one moves the particular section away
 * from 22, which the tests require. Several sentences refer back to the party with "lui", "il" or
 * "informé", so the wording only agrees with a party whose name is masculine.
 */
function commonSections(a: Audience): Array<Omit<ConditionsSection, 'number'>> {
  // For places where the party's name opens a sentence; inside a sentence a.party is used as it
  // is. For the deliverers these are "Le Livreur" and "le Livreur".
  const P = capitalised(a.party);
  // Paragraphs that name the party are template literals in backticks; the others are ordinary
  // strings, the same for each audience. A placeholder added to an ordinary string would appear
  // literally in the text, so the quotes have to change with it.
  return [
    {
      title: 'Objet',
      paragraphs: [
        `Les présentes conditions ont pour objet de définir les modalités selon lesquelles ${a.party} utilise la plateforme Kelvo pour ${a.role}.`,
      ],
    },
    {
      title: 'Définitions',
      paragraphs: [
        "« Plateforme » désigne l'application mobile Kelvo et les services qui lui sont associés. « Compte » désigne l'espace personnel créé lors de l'inscription. « Prestation » désigne toute livraison, course ou vente conclue par l'intermédiaire de la Plateforme.",
      ],
    },
    {
      title: 'Acceptation des conditions',
      paragraphs: [
        `L'inscription sur la Plateforme vaut acceptation pleine et entière des présentes conditions. ${P} reconnaît en avoir pris connaissance avant de créer son Compte.`,
      ],
    },
    {
      title: 'Inscription et compte',
      paragraphs: [
        `${P} fournit des informations exactes et à jour lors de son inscription et s'engage à les modifier dès qu'elles changent. Un seul Compte est autorisé par personne ou par entreprise.`,
      ],
    },
    {
      title: 'Identifiants',
      paragraphs: [
        `${P} garde ses identifiants confidentiels. Toute action réalisée depuis son Compte est réputée faite par lui, sauf s'il a signalé sans délai une utilisation frauduleuse.`,
      ],
    },
    {
      title: 'Description des services',
      paragraphs: [
        "La Plateforme met en relation des utilisateurs, des livreurs indépendants, des conducteurs de vélo-taxi et des magasins. Kelvo agit comme intermédiaire technique et n'est pas partie aux Prestations conclues entre eux.",
      ],
    },
    {
      title: 'Accès à la plateforme',
      paragraphs: [
        "La Plateforme est accessible à tout moment, sauf interruption pour maintenance, mise à jour ou cas de force majeure. Kelvo s'efforce de prévenir les utilisateurs des interruptions programmées.",
      ],
    },
    {
      title: 'Géolocalisation',
      paragraphs: [
        `Certaines fonctions nécessitent la position de l'appareil. ${P} peut refuser ou retirer à tout moment son autorisation ; les fonctions concernées sont alors limitées.`,
      ],
    },
    {
      title: 'Prix et paiement',
      paragraphs: [
        "Les prix sont affichés en euros toutes taxes comprises avant la confirmation de chaque Prestation. Le paiement s'effectue par les moyens proposés dans l'application, auprès d'un prestataire de paiement sécurisé.",
      ],
    },
    {
      title: 'Annulation',
      paragraphs: [
        "Une demande peut être annulée tant qu'elle n'a pas été acceptée. Une fois acceptée, son annulation peut donner lieu à des frais, indiqués avant la confirmation.",
      ],
    },
    {
      title: 'Obligations générales',
      paragraphs: [
        `${P} utilise la Plateforme de bonne foi, conformément aux lois en vigueur et aux présentes conditions, et s'abstient de tout comportement de nature à nuire aux autres utilisateurs ou au bon fonctionnement du service.`,
      ],
    },
    {
      title: 'Notation et avis',
      paragraphs: [
        "Chaque partie peut noter l'autre à l'issue d'une Prestation. Les notes doivent refléter une expérience réelle ; Kelvo peut retirer toute note abusive.",
      ],
    },
    {
      title: 'Notifications',
      paragraphs: [
        `${P} accepte de recevoir les notifications nécessaires au suivi des Prestations. Il peut les désactiver dans les réglages de son appareil, au risque de manquer une demande ou une information importante.`,
      ],
    },
    {
      title: 'Données personnelles',
      paragraphs: [
        "Kelvo traite les données personnelles nécessaires au fonctionnement du service, dans le respect du règlement général sur la protection des données. Chacun dispose d'un droit d'accès, de rectification et de suppression de ses données.",
      ],
    },
    {
      title: 'Propriété intellectuelle',
      paragraphs: [
        'La marque Kelvo, son logo, ses textes et ses logiciels sont protégés. Toute reproduction ou utilisation non autorisée est interdite.',
      ],
    },
    {
      title: 'Responsabilité',
      paragraphs: [
        "Kelvo n'est tenue que d'une obligation de moyens quant au fonctionnement de la Plateforme. Elle ne saurait être tenue responsable de l'inexécution d'une Prestation par l'une des parties mises en relation.",
      ],
    },
    {
      title: 'Force majeure',
      paragraphs: [
        "Aucune partie n'est responsable d'un manquement dû à un événement de force majeure tel que défini par la loi et la jurisprudence françaises.",
      ],
    },
    {
      title: 'Suspension et résiliation',
      paragraphs: [
        `En cas de manquement grave aux présentes conditions, Kelvo peut suspendre ou fermer le Compte de ${a.party} après l'en avoir informé. ${P} peut fermer son Compte à tout moment depuis l'application ou sur simple demande.`,
      ],
    },
    {
      title: 'Modification des conditions',
      paragraphs: [
        "Kelvo peut faire évoluer les présentes conditions. Les utilisateurs sont informés de toute modification, qui s'applique dès sa mise en ligne pour les Prestations à venir.",
      ],
    },
    {
      title: 'Réclamations',
      paragraphs: [
        "Toute réclamation est adressée au service client de Kelvo depuis l'application. Kelvo s'engage à y répondre dans les meilleurs délais. En cas de litige persistant, un médiateur de la consommation peut être saisi.",
      ],
    },
    {
      title: 'Droit applicable',
      paragraphs: [
        'Les présentes conditions sont soumises au droit français. À défaut de solution amiable, tout litige relève des tribunaux compétents.',
      ],
    },
  ];
}

/**
 * Joins the shared and particular parts of one audience into the set that is shown. It changes
 * nothing in its argument: the sections are copied into new objects, though the particular
 * section's paragraphs array is still the one held in AUDIENCES.
 */
function setFor(a: Audience): ConditionsSet {
  // Numbers are given after the particular section is appended, so the count runs through it:
  // index 0 becomes 1, index 20 becomes 21, and the particular section at index 21 becomes 22. The
  // spread comes after number, so a section with a number of its own would override the computed
  // one; the Omit in the type of commonSections keeps it out there.
  const sections = [...commonSections(a), a.particular].map((section, i) => ({ number: i + 1, ...section }));
  // In the preamble the name follows "par", so the lower-case form is used: "par le Livreur".
  return {
    audience: a.key,
    heading: a.heading,
    preamble: `Les présentes conditions générales régissent l'utilisation de la plateforme Kelvo par ${a.party}. Elles s'appliquent dès la création du Compte et pendant toute la durée de son utilisation.`,
    sections,
  };
}

/**
 * Built once, when the module is first loaded, and shared by its importers. It has to stay below
 * AUDIENCES and capitalised, which are constants that must have their values before setFor runs.
 * The readonly type covers the outer list only: the sets and their sections can still be changed
 * through it, and such a change would be seen by each user of the list.
 */
export const CONDITIONS: readonly ConditionsSet[] = AUDIENCES.map(setFor);
