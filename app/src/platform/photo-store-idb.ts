/** Pictures kept by photo name. */
export interface PhotoStore {
  put(name: string, picture: Blob): Promise<void>;
  /** The picture, or undefined when none is stored under `name`. */
  get(name: string): Promise<Blob | undefined>;
}

const DATABASE = 'kelvo-data';
const PHOTOS = 'photos';

/**
 * The app's data directory in a browser: an IndexedDB object store of pictures by photo name, so that
 * a pending photo survives a reload of the page. Opened on first use.
 */
export function createIndexedDbPhotoStore(factory: IDBFactory = globalThis.indexedDB): PhotoStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(PHOTOS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('photo store not opened'));
      request.onblocked = () => reject(new Error('photo store blocked by another page'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    }));

  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const transaction = (await database()).transaction(PHOTOS, mode);
    const request = act(transaction.objectStore(PHOTOS));
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('photo store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('photo store write aborted'));
    });
  };

  return {
    async put(name, picture) {
      await run('readwrite', (store) => store.put(picture, name));
    },
    async get(name) {
      const value: unknown = await run('readonly', (store) => store.get(name));
      return value instanceof Blob ? value : undefined;
    },
  };
}

/** For a page without IndexedDB: the pictures live as long as the page. */
export function createMemoryPhotoStore(): PhotoStore {
  const pictures = new Map<string, Blob>();
  return {
    put: async (name, picture) => void pictures.set(name, picture),
    get: async (name) => pictures.get(name),
  };
}
