import { isType, TYPE_USER } from '../shell/session';

/** Each user type's home after a login; any other code lands on the address screen. */
const HOMES: Array<[string, string]> = [
  [TYPE_USER.deliverer, '/app/deliveryhome'],
  [TYPE_USER.bikeCompany, '/app/bikeentreprisehome'],
  [TYPE_USER.bikeRider, '/app/bikeparticulierhome'],
  [TYPE_USER.professional, '/app/professionalhome'],
  [TYPE_USER.client, '/app/start'],
];

export function homeAfterLogin(typeUser: unknown): string {
  return HOMES.find(([code]) => isType(typeUser, code))?.[1] ?? '/app/home';
}

/** The login screen of a type, as every offer opens it. */
export const loginRoute = (typeUser: string, nameUser: string) => `/app/login/${typeUser}/${nameUser}`;

/** The three offers of the select-login screen, in their order. */
export const SELECT_LOGIN_OFFERS = [
  { label: 'Livreur', route: loginRoute(TYPE_USER.deliverer, 'Livreur') },
  { label: 'Professionel', route: loginRoute(TYPE_USER.professional, 'Professionnel') },
  { label: 'Client', route: loginRoute(TYPE_USER.client, 'Client') },
] as const;
