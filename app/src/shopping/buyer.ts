import type { TypeUser } from '../../../common/users';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';

/** The signed-in buyer as the cart and order calls name it; null while nobody is signed in. */
export interface Buyer {
  id: number;
  typeUser: TypeUser;
  profile: Profile;
}

export function buyerOf(shell: ShellState): Buyer | null {
  const profile = shell.session.CURRENT_USER.Profile;
  if (!profile) return null;
  return { id: Number(profile.id), typeUser: String(profile.typeUser), profile };
}
