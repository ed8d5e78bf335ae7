/**
 * The address of a file shipped with the app (`img/maps/cab.png`), taken from the app's root: a
 * relative address would resolve against the current route (`/app/deliveryhome/img/...`) and miss.
 */
export function appAsset(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
