import type { Db } from './database.js';
import type { PlatformSettings } from '../settings.js';

export interface DemoAccount {
  email: string;
  typeUser: string;
  label: string;
}

/** The demo accounts `npm start` prints; all share the demo password setting. */
export const demoAccounts: DemoAccount[] = [];

/** Seeds the demo data set once, on a fresh database. */
export function seedDemoData(_db: Db, _settings: PlatformSettings): void {
  // filled in as the endpoint families land
}
