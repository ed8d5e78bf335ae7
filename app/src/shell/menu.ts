/*
 * Turns the current session into plain data for the shell's navigation: the side-menu entries, the
 * menu's header and the header's count buttons. Two module-level tables pair each row with a
 * predicate; a call reduces the user to a small viewer, keeps the rows whose predicate accepts it,
 * and maps them to objects without the predicate. Table order is display order, since filtering
 * and mapping both preserve it. Nothing is cached, so a caller must ask again after a sign-in, a
 * sign-out or a change of count.
 */
import { isType, TYPE_USER, type CurrentUser } from './session';
import { cappedBadge, uncappedBadge } from './badge-counts';

export type MenuIcon =
  | 'home'
  | 'deliverer'
  | 'cab'
  | 'professional'
  | 'client'
  | 'portrait'
  | 'list'
  | 'shopping'
  | 'my-shop'
  | 'conditions'
  | 'information'
  | 'logout';

export interface MenuEntry {
  label: string;
  icon: MenuIcon;
  /** The route an entry opens; an entry without one runs its action. */
  route?: string;
  action?: 'logout';
}

/**
 * The few facts the predicates and computed labels may depend on. Both tables test against this
 * shape, so a rule needing another fact means adding a field here and filling it in `viewerOf`.
 */
interface Viewer {
  signedIn: boolean;
  type: unknown;
  fullname: string;
}

interface MenuRow extends Omit<MenuEntry, 'label'> {
  /**
   * A function here is for text that depends on who is signed in, such as the account row showing
   * the user's full name; it is resolved to a string before an entry leaves this module.
   */
  label: string | ((viewer: Viewer) => string);
  shownWhen: (viewer: Viewer) => boolean;
}

const anonymous = (v: Viewer) => !v.signedIn;
/**
 * Builds a predicate that holds for a signed-in user matching at least one code. Called with no
 * codes it accepts nobody, because `some` on an empty list is false.
 */
const signedInAs =
  (...codes: string[]) =>
  (v: Viewer) =>
    v.signedIn && codes.some((code) => isType(v.type, code));
/**
 * Not the plain negation of `signedInAs`: a signed-out viewer fails both. A signed-in user whose
 * type matches none of the codes passes, so a type added later would see these rows by default.
 */
const signedInNotAs =
  (...codes: string[]) =>
  (v: Viewer) =>
    v.signedIn && !codes.some((code) => isType(v.type, code));
const always = () => true;
/**
 * Must stay above the tables, whose predicates are built from these codes while the module loads.
 */
const { deliverer, bikeCompany, bikeRider, professional, client } = TYPE_USER;

/** The side menu's entries, in their order, each with the rule that shows it. */
const MENU: MenuRow[] = [
  { label: 'Accueil', icon: 'home', route: '/app/home', shownWhen: anonymous },
  { label: 'Livreur', icon: 'deliverer', route: '/app/login/0/Livreur', shownWhen: anonymous },
  { label: 'Vélos-taxi', icon: 'cab', route: '/app/login/10/Entreprise', shownWhen: anonymous },
  { label: 'Professionnel', icon: 'professional', route: '/app/login/2/Professionnel', shownWhen: anonymous },
  { label: 'Client', icon: 'client', route: '/app/login/3/Client', shownWhen: anonymous },
  { label: 'Livreur', icon: 'portrait', route: '/app/deliveryhome', shownWhen: signedInAs(deliverer) },
  { label: 'Entreprise', icon: 'portrait', route: '/app/bikeentreprisehome', shownWhen: signedInAs(bikeCompany) },
  { label: 'Particulier', icon: 'cab', route: '/app/bikeparticulierhome', shownWhen: signedInAs(bikeRider) },
  { label: (v) => v.fullname, icon: 'portrait', route: '/app/account', shownWhen: signedInAs(bikeRider) },
  { label: 'Professionnel', icon: 'professional', route: '/app/start', shownWhen: signedInAs(professional) },
  { label: 'Client', icon: 'client', route: '/app/start', shownWhen: signedInAs(client) },
  { label: 'Mes colis', icon: 'list', route: '/app/notification', shownWhen: signedInAs(deliverer) },
  { label: 'Liste des colis', icon: 'list', route: '/app/listcolis', shownWhen: signedInNotAs(bikeCompany, deliverer) },
  { label: 'Réserver un taxi', icon: 'cab', route: '/app/listreserved', shownWhen: signedInNotAs(deliverer, bikeCompany) },
  { label: 'Mes réservations', icon: 'cab', route: '/app/listreservant', shownWhen: signedInAs(bikeCompany) },
  { label: 'Magasin', icon: 'shopping', route: '/app/start', shownWhen: signedInAs(professional, client) },
  { label: 'Ma boutique', icon: 'my-shop', route: '/app/shoppingmyshop/shoppingmyshopmyproducts', shownWhen: signedInAs(professional) },
  { label: "Conditions d'utilisation", icon: 'conditions', route: '/app/conditions', shownWhen: always },
  { label: 'À propos', icon: 'information', route: '/app/about', shownWhen: always },
  { label: 'Se déconnecter', icon: 'logout', action: 'logout', shownWhen: (v) => v.signedIn },
];

function viewerOf(user: CurrentUser): Viewer {
  // The nullish fallback comes before `String`, so a missing name gives "" and not the text
  // "undefined".
  return { signedIn: user.isAuthenticated, type: user.Profile?.typeUser, fullname: String(user.Profile?.fullname ?? '') };
}

/** The side-menu entries for the session as it stands. */
export function menuEntries(user: CurrentUser): MenuEntry[] {
  const viewer = viewerOf(user);
  // Pulling `shownWhen` and `label` out leaves only the icon, route and action in `entry`. The
  // label is then put back as a string, so callers receive fresh objects and never a table row.
  return MENU.filter((row) => row.shownWhen(viewer)).map(({ shownWhen: _shown, label, ...entry }) => ({
    ...entry,
    label: typeof label === 'function' ? label(viewer) : label,
  }));
}

/**
 * Tagged by `signedIn`: testing it tells the compiler whether the avatar and names exist or only
 * the invitation text does.
 */
export type MenuHeader =
  | { signedIn: true; avatar: string; fullname: string; name: string; route: '/app/account' }
  | { signedIn: false; text: 'Se connecter | Inscription'; route: '/app/selectlogin' };

export function menuHeader(user: CurrentUser): MenuHeader {
  if (!user.isAuthenticated) return { signedIn: false, text: 'Se connecter | Inscription', route: '/app/selectlogin' };
  return {
    signedIn: true,
    avatar: String(user.Profile?.avatar ?? ''),
    fullname: String(user.Profile?.fullname ?? ''),
    name: user.Name,
    route: '/app/account',
  };
}

export type HeaderIcon = 'car' | 'bell' | 'shopping-bag' | 'cart';

export interface HeaderButton {
  /**
   * Identifies a button where its icon and label cannot: the two orders buttons share both. The
   * button named 'cart' draws the 'shopping-bag' icon, while the 'cart' icon belongs to the orders
   * buttons.
   */
  name: 'reservant' | 'notification' | 'cart' | 'shop-orders' | 'client-orders';
  icon: HeaderIcon;
  route: string;
  /** The count shown in the button's badge; "" shows none. */
  badge: string;
  /** What a screen reader says for the icon: where it leads, with the count when one shows. */
  label: string;
}

interface HeaderRow {
  name: HeaderButton['name'];
  icon: HeaderIcon;
  route: string;
  shownWhen: (viewer: Viewer) => boolean;
  /**
   * Takes the whole user, not the viewer, because the counts are read from the session at the
   * moment the buttons are built.
   */
  badge: (user: CurrentUser) => string;
  label: string;
  /** The words after the count, one and several; none where the label already says what is counted. */
  counted?: [string, string];
}

/** The header's count buttons, right side, in their order. */
const HEADER: HeaderRow[] = [
  {
    name: 'reservant',
    icon: 'car',
    route: '/app/listreservant',
    shownWhen: signedInAs(bikeCompany, bikeRider),
    badge: (u) => cappedBadge(u.Reservant.total),
    label: 'Réservations',
  },
  {
    name: 'notification',
    icon: 'bell',
    route: '/app/notification',
    shownWhen: signedInAs(deliverer),
    badge: (u) => cappedBadge(u.Notification.total),
    label: 'Notifications',
    counted: ['non lue', 'non lues'],
  },
  {
    name: 'cart',
    icon: 'shopping-bag',
    route: '/app/shoppingmycart',
    shownWhen: signedInAs(professional, client),
    badge: (u) => cappedBadge(u.Cart.total),
    label: 'Mon panier',
    counted: ['article', 'articles'],
  },
  {
    name: 'shop-orders',
    icon: 'cart',
    route: '/app/shoppingmyshop/shoppingmyshopmycommande',
    shownWhen: signedInAs(professional),
    // Both orders rows read the same `Commandes` total and differ in who sees them and where they
    // lead. Their badge goes through the uncapped formatter, unlike the other three.
    badge: (u) => uncappedBadge(u.Commandes.total),
    label: 'Commandes',
  },
  {
    name: 'client-orders',
    icon: 'cart',
    route: '/app/clientcommandes',
    shownWhen: signedInAs(client),
    badge: (u) => uncappedBadge(u.Commandes.total),
    label: 'Commandes',
  },
];

/** "Notifications, 3 non lues"; a capped badge ("+99") reads "plus de 99". */
function spokenLabel(label: string, badge: string, counted?: [string, string]): string {
  // An empty badge means no count is shown, so the label is spoken alone.
  if (!badge) return label;
  const capped = badge.startsWith('+');
  const count = capped ? `plus de ${badge.slice(1)}` : badge;
  // A capped count is always plural. With the cart's words, "1" gives "Mon panier, 1 article", "3"
  // gives "Mon panier, 3 articles" and "+99" gives "Mon panier, plus de 99 articles".
  const words = counted ? ` ${capped || Number(badge) > 1 ? counted[1] : counted[0]}` : '';
  return `${label}, ${count}${words}`;
}

export function headerButtons(user: CurrentUser): HeaderButton[] {
  const viewer = viewerOf(user);
  return HEADER.filter((row) => row.shownWhen(viewer)).map(({ name, icon, route, badge, label, counted }) => {
    // Computed once and used for both fields, so the spoken count cannot differ from the one
    // displayed.
    const shown = badge(user);
    return { name, icon, route, badge: shown, label: spokenLabel(label, shown, counted) };
  });
}
