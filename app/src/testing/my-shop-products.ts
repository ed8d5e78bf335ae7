import type { ProductRecord } from '../../../common/shopping';
import { createShellState } from '../shell/shell-state';

/** A product of the bakery (category "B") of professional 12, as the platform answers it. */
export function productRecord(fields: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 50,
    name: 'Baguette',
    price: 1.2,
    quantity: '30',
    size: '',
    description: 'Tradition',
    path_image: '',
    listImages: ['http://backend.test/uploads/2/12/1700000000000.jpg'],
    value: 'B',
    idUser: 12,
    typeUser: '2',
    options: [],
    ...fields,
  };
}

/** The session of professional 12, whose shop is a bakery, signed in on this run. */
export function signedInShop(fields: Record<string, unknown> = {}) {
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    firstTimeConnected: true,
    Profile: { id: 12, typeUser: '2', fullname: 'Boulangerie Martin', subTypeUser: 'B', ...fields },
  });
  return shell;
}
