/*
 * Ties the icon names used by the menu and header to ionicons drawings, so the menu's own code can
 * work with plain names.
 */
import {
  bagHandle,
  bicycle,
  briefcase,
  car,
  cart,
  documentText,
  home,
  informationCircle,
  list,
  logOut,
  notifications,
  person,
  personCircle,
  storefront,
} from 'ionicons/icons';
import type { HeaderIcon, MenuIcon } from './menu';

/**
 * The Record type requires an entry for every MenuIcon, so a name added to that union without a
 * drawing here does not compile.
 */
export const MENU_ICONS: Record<MenuIcon, string> = {
  home,
  deliverer: bicycle,
  cab: car,
  professional: briefcase,
  client: person,
  portrait: personCircle,
  list,
  shopping: cart,
  'my-shop': storefront,
  conditions: documentText,
  information: informationCircle,
  logout: logOut,
};

export const HEADER_ICONS: Record<HeaderIcon, string> = { car, bell: notifications, 'shopping-bag': bagHandle, cart };
export const DEFAULT_PORTRAIT = personCircle;
