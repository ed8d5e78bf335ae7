import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { PURPOSE_FOLDERS, type PhotoPlace } from './photo-address.js';

/** Where uploaded photos are kept, one folder per purpose and owner. */
export interface PhotoStore {
  save(place: PhotoPlace, bytes: Buffer): Promise<void>;
  /** The photo's bytes, or null when none was uploaded there. */
  read(place: PhotoPlace): Promise<Buffer | null>;
}

// The parts of a place are checked against strict patterns by the routes, so the path stays inside `root`.
const relativePath = (place: PhotoPlace) => join(PURPOSE_FOLDERS[place.purpose], String(place.ownerId), place.name);

/** Photos as files under `root` (the data folder's uploads). */
export function diskPhotoStore(root: string): PhotoStore {
  return {
    async save(place, bytes) {
      const file = join(root, relativePath(place));
      await mkdir(dirname(file), { recursive: true });
      // Written aside and renamed, so a reader never gets half a photo.
      const partial = `${file}.${randomUUID()}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
    },
    async read(place) {
      try {
        return await readFile(join(root, relativePath(place)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}

/** Photos kept in memory, for a platform without a data folder. */
export function memoryPhotoStore(): PhotoStore {
  const photos = new Map<string, Buffer>();
  return {
    async save(place, bytes) {
      photos.set(relativePath(place), Buffer.from(bytes));
    },
    async read(place) {
      return photos.get(relativePath(place)) ?? null;
    },
  };
}
