/** A card number as a registration form may carry it: never kept. */
export const CARD_NUMBER = '4970101234567890';

/** Each type's registration endpoint and the key its body holds the record under. */
export const REGISTRATION_ENDPOINT = {
  '3': { path: '/user/register', key: 'user' },
  '0': { path: '/delivery/register', key: 'delivery' },
  '10': { path: '/bike/entreprise/register', key: 'entreprise' },
  '11': { path: '/bike/particulier/register', key: 'particulier' },
  '2': { path: '/professional/register', key: 'professional' },
} as const;

/** The shared form as the app sends it: every field, whatever the type, card data included. */
export const registrationForm = (email: string, change: Record<string, unknown> = {}) => ({
  firstname: 'Ana',
  lastname: 'Roy',
  email,
  password: 'secret-1',
  confpassword: 'secret-1',
  numsiret: '73282932000074',
  nameentreprise: 'Roy & Fils',
  adresseentreprise: '5 rue des Lilas',
  codepostal: 75019,
  ville: 'Paris',
  phone: '0600000000',
  date_open: '9:5',
  date_close: '19:30',
  pieceidentite: 'AB123456',
  userIdOS: '',
  messageRegister: '',
  subTypeUser: 'A',
  isOpen: false,
  latitude: '48.88',
  longitude: 2.38,
  color_marker: '#9f5e00',
  cartblue: CARD_NUMBER,
  cvc: '321',
  dateexpiration: 1700000000000,
  conditions: true,
  image_cin_recto: '1700000000101.jpg',
  image_cin_verso: '1700000000102.jpg',
  ...change,
});
