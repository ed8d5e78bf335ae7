/** A neutral head and shoulders on grey, inline so that it shows offline and costs no request. */
const SILHOUETTE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
  '<rect width="96" height="96" fill="#e3e5e8"/>' +
  '<circle cx="48" cy="38" r="18" fill="#8a9099"/>' +
  '<path d="M14 96c2-20 16-32 34-32s32 12 34 32z" fill="#8a9099"/>' +
  '</svg>';

export const AVATAR_PLACEHOLDER = `data:image/svg+xml,${encodeURIComponent(SILHOUETTE)}`;
export const AVATAR_ALT = 'Photo de profil';
export const AVATAR_PLACEHOLDER_ALT = 'Aucune photo de profil';

/** The picture the account screen shows as the profile photo, and what it says to a screen reader. */
export interface ShownAvatar {
  src: string;
  alt: string;
}

/** The photo when there is one, otherwise the neutral picture. */
export function shownAvatar(source: string): ShownAvatar {
  return source ? { src: source, alt: AVATAR_ALT } : { src: AVATAR_PLACEHOLDER, alt: AVATAR_PLACEHOLDER_ALT };
}
