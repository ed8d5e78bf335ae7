/**
 * Schema changes, applied in order once each. Append; never edit a migration that has shipped.
 * Each endpoint family adds its own tables here.
 */
export interface Migration {
  id: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    id: '001-platform',
    sql: `CREATE TABLE IF NOT EXISTS platform_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
];
