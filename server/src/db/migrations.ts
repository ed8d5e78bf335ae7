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
  {
    id: '002-users',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        type_user TEXT NOT NULL,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        firstname TEXT NOT NULL DEFAULT '',
        lastname TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        ville TEXT NOT NULL DEFAULT '',
        codepostal TEXT NOT NULL DEFAULT '',
        adresseentreprise TEXT NOT NULL DEFAULT '',
        nameentreprise TEXT NOT NULL DEFAULT '',
        numsiret TEXT NOT NULL DEFAULT '',
        pieceidentite TEXT NOT NULL DEFAULT '',
        sub_type_user TEXT NOT NULL DEFAULT '',
        date_open TEXT NOT NULL DEFAULT '',
        date_close TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        color_marker TEXT NOT NULL DEFAULT '#9f5e00',
        disponibilty INTEGER NOT NULL DEFAULT 0,
        online INTEGER NOT NULL DEFAULT 0,
        app_closed INTEGER NOT NULL DEFAULT 1,
        rating REAL NOT NULL DEFAULT 0,
        iban TEXT NOT NULL DEFAULT '',
        cartblue TEXT NOT NULL DEFAULT '',
        image_cin_recto TEXT NOT NULL DEFAULT '',
        image_cin_verso TEXT NOT NULL DEFAULT '',
        player_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (type_user, email)
      );
      CREATE TABLE session_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX session_tokens_user ON session_tokens (user_id);
      CREATE TABLE ratings (
        id INTEGER PRIMARY KEY,
        rater_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        rated_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ratings_rated ON ratings (rated_id);
      CREATE TABLE sent_mails (
        id INTEGER PRIMARY KEY,
        address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE TABLE delivery_requests (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        state INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX delivery_requests_receiver ON delivery_requests (receiver_id);
      CREATE TABLE cart_lines (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        quantity INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cart_lines_user ON cart_lines (user_id);
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        state INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX orders_client ON orders (client_id);
      CREATE INDEX orders_shop ON orders (shop_id);
    `,
  },
  {
    id: '003-push-devices',
    sql: `
      CREATE TABLE push_devices (
        player_id TEXT PRIMARY KEY,
        registered_at INTEGER NOT NULL
      );
    `,
  },
];
