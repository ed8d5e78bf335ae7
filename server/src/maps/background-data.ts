/**
 * Outlines of the schematic background the local map draws instead of tiles: the country, the city
 * limit, the river, the main roads and a few labels. Points are [latitude, longitude].
 */
export type Point = readonly [number, number];

export interface BackgroundShape {
  name: string;
  kind: 'country' | 'city' | 'park' | 'water' | 'road' | 'main-road';
  points: readonly Point[];
}

export interface BackgroundLabel {
  text: string;
  lat: number;
  lng: number;
  kind: 'district' | 'landmark' | 'town';
}

const FRANCE: Point[] = [
  [51.05, 2.37], [50.78, 3.1], [50.35, 4.05], [49.95, 4.6], [50.1, 4.85], [49.55, 5.8], [49.45, 6.45], [49.2, 6.9],
  [49.05, 7.95], [48.97, 8.2], [48.6, 7.8], [48.0, 7.6], [47.58, 7.58], [47.45, 7.0], [47.0, 6.55], [46.45, 6.15],
  [46.4, 6.5], [45.9, 6.95], [45.83, 6.86], [45.15, 7.1], [44.8, 6.95], [44.35, 6.9], [44.1, 7.65], [43.78, 7.53],
  [43.55, 7.02], [43.1, 6.1], [43.3, 5.35], [43.4, 4.8], [43.55, 4.1], [43.35, 3.5], [43.1, 3.1], [42.43, 3.17],
  [42.45, 2.5], [42.6, 1.75], [42.7, 0.7], [42.85, 0.0], [43.0, -0.7], [43.36, -1.78], [43.7, -1.45], [44.6, -1.25],
  [45.6, -1.2], [46.15, -1.2], [46.8, -2.1], [47.3, -2.5], [47.7, -3.4], [47.85, -4.35], [48.3, -4.75], [48.65, -4.6],
  [48.8, -3.5], [48.65, -2.4], [48.6, -1.6], [48.85, -1.6], [49.7, -1.9], [49.65, -1.25], [49.35, -0.9], [49.3, -0.2],
  [49.45, 0.1], [49.85, 0.6], [50.1, 1.5], [50.8, 1.6], [51.05, 2.37],
];

const CORSICA: Point[] = [[43.0, 9.4], [42.7, 9.45], [42.0, 9.4], [41.4, 9.25], [41.6, 8.8], [42.1, 8.6], [42.55, 8.75], [43.0, 9.4]];

// The ring road's gates, clockwise from Porte Maillot.
const PARIS_LIMIT: Point[] = [
  [48.8781, 2.2826], [48.8859, 2.2924], [48.8896, 2.2988], [48.8947, 2.3133], [48.8972, 2.329], [48.9003, 2.3447],
  [48.898, 2.3593], [48.8985, 2.37], [48.8972, 2.3856], [48.8885, 2.3925], [48.877, 2.4066], [48.864, 2.4105],
  [48.8535, 2.4106], [48.847, 2.41], [48.8355, 2.4058], [48.829, 2.399], [48.826, 2.389], [48.8215, 2.369],
  [48.8188, 2.36], [48.8167, 2.344], [48.8225, 2.326], [48.827, 2.305], [48.832, 2.287], [48.838, 2.257],
  [48.848, 2.258], [48.861, 2.269], [48.8715, 2.276], [48.8781, 2.2826],
];

const SEINE: Point[] = [
  [48.821, 2.411], [48.828, 2.39], [48.8365, 2.376], [48.8455, 2.366], [48.8505, 2.359], [48.853, 2.352], [48.856, 2.344],
  [48.8585, 2.338], [48.861, 2.33], [48.864, 2.32], [48.8635, 2.308], [48.862, 2.299], [48.858, 2.29], [48.852, 2.281],
  [48.845, 2.274], [48.838, 2.264], [48.831, 2.256],
];

const BOIS_DE_BOULOGNE: Point[] = [[48.878, 2.264], [48.871, 2.276], [48.857, 2.262], [48.846, 2.256], [48.853, 2.232], [48.868, 2.238], [48.878, 2.264]];
const BOIS_DE_VINCENNES: Point[] = [[48.842, 2.414], [48.84, 2.452], [48.829, 2.465], [48.818, 2.447], [48.823, 2.418], [48.835, 2.404], [48.842, 2.414]];

export const BACKGROUND_SHAPES: readonly BackgroundShape[] = [
  { name: 'France', kind: 'country', points: FRANCE },
  { name: 'Corse', kind: 'country', points: CORSICA },
  { name: 'Paris', kind: 'city', points: PARIS_LIMIT },
  { name: 'Bois de Boulogne', kind: 'park', points: BOIS_DE_BOULOGNE },
  { name: 'Bois de Vincennes', kind: 'park', points: BOIS_DE_VINCENNES },
  { name: 'La Seine', kind: 'water', points: SEINE },
  { name: 'Canal Saint-Martin', kind: 'water', points: [[48.8532, 2.3692], [48.867, 2.366], [48.876, 2.366], [48.884, 2.37], [48.89, 2.39]] },
  { name: 'Boulevard périphérique', kind: 'main-road', points: PARIS_LIMIT },
  { name: 'Avenue des Champs-Élysées', kind: 'main-road', points: [[48.8738, 2.295], [48.8656, 2.3212]] },
  { name: 'Avenue de la Grande-Armée', kind: 'main-road', points: [[48.8781, 2.2826], [48.8738, 2.295]] },
  { name: 'Rue de Rivoli', kind: 'main-road', points: [[48.8656, 2.3212], [48.8606, 2.3376], [48.8566, 2.3522], [48.8545, 2.362], [48.8532, 2.3692]] },
  {
    name: 'Grands Boulevards',
    kind: 'main-road',
    points: [[48.87, 2.3245], [48.871, 2.331], [48.8718, 2.342], [48.87, 2.3535], [48.8674, 2.3636], [48.8603, 2.3675], [48.8532, 2.3692]],
  },
  { name: 'Boulevard Voltaire', kind: 'main-road', points: [[48.8674, 2.3636], [48.8575, 2.3795], [48.8483, 2.3959]] },
  {
    name: 'Boulevard de Sébastopol',
    kind: 'main-road',
    points: [[48.8768, 2.3592], [48.87, 2.3535], [48.858, 2.3475], [48.853, 2.344], [48.84, 2.337], [48.8339, 2.3324], [48.8225, 2.326]],
  },
  { name: 'Boulevard Saint-Germain', kind: 'main-road', points: [[48.8614, 2.3225], [48.854, 2.333], [48.851, 2.346], [48.849, 2.356]] },
  { name: 'Boulevard Haussmann', kind: 'road', points: [[48.876, 2.307], [48.8738, 2.332], [48.8725, 2.34]] },
  {
    name: 'Boulevards du Nord',
    kind: 'road',
    points: [
      [48.8738, 2.295], [48.88, 2.305], [48.883, 2.32], [48.8836, 2.3275], [48.882, 2.3375], [48.8838, 2.3497], [48.8843, 2.36],
      [48.884, 2.368], [48.882, 2.37], [48.872, 2.377], [48.866, 2.383], [48.862, 2.387], [48.8483, 2.3959],
    ],
  },
  {
    name: 'Boulevards du Sud',
    kind: 'road',
    points: [[48.8483, 2.3959], [48.8405, 2.3925], [48.838, 2.382], [48.8335, 2.3645], [48.831, 2.3557], [48.8339, 2.3324], [48.843, 2.325], [48.8425, 2.313], [48.849, 2.298], [48.854, 2.289]],
  },
  { name: "Boulevard de l'Hôpital", kind: 'road', points: [[48.831, 2.3557], [48.838, 2.359], [48.842, 2.365]] },
  { name: "Avenue d'Italie", kind: 'road', points: [[48.831, 2.3557], [48.8188, 2.36]] },
  { name: 'Avenue Jean-Jaurès', kind: 'road', points: [[48.882, 2.37], [48.889, 2.39], [48.8972, 2.3856]] },
  { name: 'Rue La Fayette', kind: 'road', points: [[48.8738, 2.332], [48.876, 2.343], [48.8809, 2.3553], [48.884, 2.368]] },
  { name: 'Rue de Rennes', kind: 'road', points: [[48.854, 2.333], [48.8421, 2.3219]] },
  { name: 'Avenue Daumesnil', kind: 'road', points: [[48.8522, 2.3695], [48.842, 2.388], [48.835, 2.4058]] },
];

const DISTRICTS: Array<[string, number, number]> = [
  ['1er', 48.8625, 2.3364], ['2e', 48.8683, 2.3428], ['3e', 48.863, 2.3601], ['4e', 48.8543, 2.3576], ['5e', 48.8445, 2.3497],
  ['6e', 48.8491, 2.3327], ['7e', 48.8562, 2.3122], ['8e', 48.8727, 2.3125], ['9e', 48.8771, 2.3375], ['10e', 48.8762, 2.3607],
  ['11e', 48.8591, 2.38], ['12e', 48.8406, 2.3876], ['13e', 48.8283, 2.3623], ['14e', 48.8292, 2.3266], ['15e', 48.8401, 2.2934],
  ['16e', 48.8603, 2.2768], ['17e', 48.8873, 2.3067], ['18e', 48.8925, 2.3484], ['19e', 48.8871, 2.3848], ['20e', 48.8634, 2.4011],
];

const LANDMARKS: Array<[string, number, number]> = [
  ['Tour Eiffel', 48.8584, 2.2945], ['Louvre', 48.8606, 2.3376], ['Notre-Dame', 48.853, 2.3499], ['Arc de Triomphe', 48.8738, 2.295],
  ['Sacré-Cœur', 48.8867, 2.3431], ['Gare du Nord', 48.8809, 2.3553], ['Gare de Lyon', 48.8443, 2.3744], ['Montparnasse', 48.8412, 2.3204],
  ['Bastille', 48.8532, 2.3692], ['République', 48.8674, 2.3636], ['Nation', 48.8483, 2.3959], ["Place d'Italie", 48.831, 2.3557],
];

const TOWNS: Array<[string, number, number]> = [
  ['Paris', 48.8566, 2.3522], ['Lyon', 45.764, 4.8357], ['Marseille', 43.2965, 5.3698], ['Toulouse', 43.6047, 1.4442],
  ['Bordeaux', 44.8378, -0.5792], ['Lille', 50.6292, 3.0573], ['Nantes', 47.2184, -1.5536], ['Strasbourg', 48.5734, 7.7521],
  ['Nice', 43.7102, 7.262], ['Rennes', 48.1173, -1.6778], ['Montpellier', 43.6108, 3.8767], ['Dijon', 47.322, 5.0415],
];

export const BACKGROUND_LABELS: readonly BackgroundLabel[] = [
  ...DISTRICTS.map(([text, lat, lng]) => ({ text, lat, lng, kind: 'district' as const })),
  ...LANDMARKS.map(([text, lat, lng]) => ({ text, lat, lng, kind: 'landmark' as const })),
  ...TOWNS.map(([text, lat, lng]) => ({ text, lat, lng, kind: 'town' as const })),
];
