/**
 * Schema changes, applied in order once each. Append; never edit a migration that has shipped.
 * Each endpoint family adds its own tables here.
 */
export interface Migration {
  /**
   * Unique within the list, with a number that follows the array order. The list-counts test looks
   * up '015-list-counts' by its exact text to build a database from just before that step, so
   * renaming that entry changes what the test migrates.
   */
  id: string;
  /**
   * One or more statements that have to run as a whole script, in the order written. Splitting the
   * text at semicolons would break it, because trigger bodies contain semicolons of their own.
   * Order matters within an entry too: 004 adds date_send and hour_send before filling them from
   * created_at. A column added as NOT NULL needs a non-null default, since SQLite must have a
   * value for rows already stored; a following UPDATE can then put in the real one. In 011, a
   * stored price of 4.5 first gets price_cents 0 and then 450, and a negative price ends at 0.
   */
  sql: string;
}

/**
 * Later entries build on earlier ones: 004 widens the delivery_requests of 002, and 015 counts
 * rows of both parcels and delivery_requests. In 015 the first counts and the triggers belong
 * together, because the unlisting triggers only update existing rows, so rows stored earlier need
 * their count inserted first. A length that falls to 0 keeps its row, so changes goes on rising
 * instead of restarting. If an owner's only parcel gets a new created_at, n goes from 1 to 0 and
 * back to 1, while changes goes from 1 to 3.
 */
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
  {
    // Parcels, the deliverers asked for each, and the early delivery requests widened in place (rows kept).
    id: '004-parcels',
    sql: `
      CREATE TABLE parcels (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        deliverer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        client_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        order_id INTEGER,
        distance NOT NULL,
        duration TEXT NOT NULL DEFAULT '',
        poids REAL NOT NULL,
        taille TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT '',
        price NOT NULL,
        date INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        adresse_begin TEXT NOT NULL DEFAULT '',
        adresse_end TEXT NOT NULL DEFAULT '',
        lat_origine REAL,
        long_origine REAL,
        lat_destination REAL,
        long_destination REAL,
        state_delivery INTEGER NOT NULL DEFAULT 0,
        status_buy INTEGER,
        statnotif TEXT NOT NULL DEFAULT '',
        handover_ended_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX parcels_sender_newest ON parcels (sender_id, created_at DESC, id DESC);
      CREATE INDEX parcels_deliverer_newest ON parcels (deliverer_id, created_at DESC, id DESC);
      CREATE TABLE parcel_asked_deliverers (
        parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
        deliverer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        asked_at INTEGER NOT NULL,
        PRIMARY KEY (parcel_id, deliverer_id)
      ) WITHOUT ROWID;
      ALTER TABLE delivery_requests ADD COLUMN parcel_id INTEGER REFERENCES parcels(id) ON DELETE CASCADE;
      ALTER TABLE delivery_requests ADD COLUMN sender_type TEXT NOT NULL DEFAULT '';
      ALTER TABLE delivery_requests ADD COLUMN receiver_type TEXT NOT NULL DEFAULT '0';
      ALTER TABLE delivery_requests ADD COLUMN title TEXT NOT NULL DEFAULT '';
      ALTER TABLE delivery_requests ADD COLUMN message TEXT NOT NULL DEFAULT '';
      ALTER TABLE delivery_requests ADD COLUMN date_send INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE delivery_requests ADD COLUMN hour_send INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE delivery_requests ADD COLUMN distance TEXT NOT NULL DEFAULT '';
      ALTER TABLE delivery_requests ADD COLUMN adresse_begin TEXT NOT NULL DEFAULT '';
      ALTER TABLE delivery_requests ADD COLUMN adresse_end TEXT NOT NULL DEFAULT '';
      UPDATE delivery_requests SET date_send = created_at, hour_send = created_at;
      DROP INDEX delivery_requests_receiver;
      CREATE INDEX delivery_requests_receiver_newest ON delivery_requests (receiver_id, created_at DESC, id DESC);
      CREATE INDEX delivery_requests_receiver_state ON delivery_requests (receiver_id, state);
      CREATE INDEX delivery_requests_parcel ON delivery_requests (parcel_id);
    `,
  },
  {
    // Bike-taxi reservations: the requester's list, the operator's list and the operator's waiting count each have their index.
    id: '005-reservations',
    sql: `
      CREATE TABLE reservations (
        id INTEGER PRIMARY KEY,
        id_user INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_user TEXT NOT NULL,
        id_bike INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_bike TEXT NOT NULL,
        adresse_begin TEXT NOT NULL DEFAULT '',
        adresse_end TEXT NOT NULL DEFAULT '',
        distance REAL NOT NULL CHECK (distance >= 0),
        price REAL NOT NULL CHECK (price >= 0),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
        response_bike INTEGER CHECK (response_bike IN (0, 1)),
        answered_at INTEGER,
        date_created INTEGER NOT NULL
      );
      CREATE INDEX reservations_user_newest ON reservations (id_user, date_created DESC, id DESC);
      CREATE INDEX reservations_bike_newest ON reservations (id_bike, date_created DESC, id DESC);
      CREATE INDEX reservations_bike_state ON reservations (id_bike, state);
    `,
  },
  {
    // The marketplace: products with their option groups, cart lines widened in place, orders with their
    // captured payment (one order per payment) and the lines they were built from, and checkout payments.
    id: '006-marketplace',
    sql: `
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL CHECK (length(category) = 1 AND category BETWEEN 'A' AND 'O'),
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        quantity TEXT NOT NULL DEFAULT '',
        size TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        path_image TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        options TEXT NOT NULL DEFAULT '[]',
        deleted_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX products_shop_newest ON products (shop_id, category, created_at DESC, id DESC);
      ALTER TABLE cart_lines ADD COLUMN shop_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      ALTER TABLE cart_lines ADD COLUMN selected_options TEXT NOT NULL DEFAULT '[]';
      CREATE INDEX cart_lines_user_newest ON cart_lines (user_id, created_at DESC, id DESC);
      ALTER TABLE orders ADD COLUMN total_cents INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN payment_id TEXT;
      CREATE UNIQUE INDEX orders_payment ON orders (payment_id) WHERE payment_id IS NOT NULL;
      CREATE INDEX orders_client_newest ON orders (client_id, created_at DESC, id DESC);
      CREATE INDEX orders_shop_newest ON orders (shop_id, created_at DESC, id DESC);
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        quantity TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        selected_options TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX order_lines_order ON order_lines (order_id);
      CREATE INDEX parcels_order_newest ON parcels (order_id, created_at DESC, id DESC) WHERE order_id IS NOT NULL;
      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'approved', 'cancelled', 'captured', 'refunded')),
        created_at INTEGER NOT NULL,
        captured_at INTEGER
      );
      CREATE TABLE shop_notifications (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        msg TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '007-catalogue-lists',
    sql: `
      CREATE INDEX products_offered_newest ON products (shop_id, category, created_at DESC, id DESC) WHERE deleted_at IS NULL;
      CREATE INDEX users_shops_by_category ON users (type_user, sub_type_user, latitude, longitude);
      CREATE INDEX cart_lines_product ON cart_lines (product_id);
      -- Moves on whenever a shop is added, removed, moved or changes category: the platform keeps the shops'
      -- places in memory and reads them again only then.
      CREATE TABLE shop_places_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
      INSERT INTO shop_places_version (id, version) VALUES (1, 0);
      CREATE TRIGGER shop_places_added AFTER INSERT ON users WHEN NEW.type_user = '2'
        BEGIN UPDATE shop_places_version SET version = version + 1; END;
      CREATE TRIGGER shop_places_changed AFTER UPDATE OF type_user, sub_type_user, latitude, longitude ON users
        WHEN NEW.type_user = '2' OR OLD.type_user = '2'
        BEGIN UPDATE shop_places_version SET version = version + 1; END;
      CREATE TRIGGER shop_places_removed AFTER DELETE ON users WHEN OLD.type_user = '2'
        BEGIN UPDATE shop_places_version SET version = version + 1; END;
    `,
  },
  {
    // Reset links kept by the sha-256 of their token, used once; sessions end when unused for too long.
    id: '008-account-safety',
    sql: `
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX password_resets_user ON password_resets (user_id);
      ALTER TABLE session_tokens ADD COLUMN last_used_at INTEGER;
      UPDATE session_tokens SET last_used_at = created_at;
    `,
  },
  {
    // Each device proves its player id with a secret (only its hash is kept); messages waiting for a device are
    // rows, so a post writes only its own; who posted what is kept.
    id: '009-push-ownership',
    sql: `
      ALTER TABLE push_devices ADD COLUMN secret_hash TEXT;
      CREATE TABLE push_waiting (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        player_id TEXT NOT NULL,
        delivery_id TEXT NOT NULL,
        message TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        sender_id INTEGER NOT NULL,
        sender_type TEXT NOT NULL
      );
      CREATE INDEX push_waiting_device ON push_waiting (player_id, seq);
      CREATE TABLE push_posts (
        id TEXT PRIMARY KEY,
        sender_id INTEGER NOT NULL,
        sender_type TEXT NOT NULL,
        posted_at INTEGER NOT NULL,
        recipients TEXT NOT NULL
      );
      CREATE INDEX push_posts_sender ON push_posts (sender_id, posted_at);
    `,
  },
  {
    // A rater's ratings of one user are counted against the trips the two shared, at every rating.
    id: '010-rating-once',
    sql: `CREATE INDEX ratings_rater_rated ON ratings (rater_id, rated_id);`,
  },
  {
    // A parcel's price to the cent, as the platform checked it; `price` keeps the sender's own figure as sent.
    id: '011-parcel-price-cents',
    sql: `
      ALTER TABLE parcels ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
      UPDATE parcels SET price_cents = MAX(0, CAST(ROUND(CAST(price AS REAL) * 100) AS INTEGER));
    `,
  },
  {
    // Every realtime credential of a session names it by a random id of its own, so the database can end the
    // credentials with the session without the session's token hash ever leaving the platform.
    id: '012-realtime-credentials',
    sql: `
      CREATE TABLE realtime_credentials (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE REFERENCES session_tokens(token_hash) ON DELETE CASCADE
      );
    `,
  },
  {
    // When each device last held its socket (null: never), so quiet devices are forgotten by age, not by
    // count; the devices known before count as seen at this upgrade, the ones without a secret as never.
    id: '013-push-device-age',
    sql: `
      ALTER TABLE push_devices ADD COLUMN last_seen_at INTEGER;
      UPDATE push_devices SET last_seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE secret_hash IS NOT NULL;
      CREATE INDEX push_devices_seen ON push_devices (last_seen_at);
      CREATE INDEX push_devices_unused ON push_devices (registered_at) WHERE last_seen_at IS NULL;
    `,
  },
  {
    // Each watched delivery request's deadline: when the platform hands it on if nobody answered or checked it.
    // `done_at` is set once (answered, checked by the sender, or acted on), so a deadline is acted on at most once.
    id: '014-handover-deadlines',
    sql: `
      CREATE TABLE handover_deadlines (
        id INTEGER PRIMARY KEY,
        request_id INTEGER NOT NULL UNIQUE REFERENCES delivery_requests(id) ON DELETE CASCADE,
        parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
        deliverer_id INTEGER NOT NULL,
        due_at INTEGER NOT NULL,
        done_at INTEGER,
        outcome TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX handover_deadlines_due ON handover_deadlines (due_at) WHERE done_at IS NULL;
      CREATE INDEX handover_deadlines_parcel ON handover_deadlines (parcel_id, deliverer_id) WHERE done_at IS NULL;
    `,
  },
  {
    // Each owner's list length kept by the database itself (parcels sent, parcels carried, requests received by
    // state), so a page never counts the whole list. Triggers keep it in the writing statement, whatever writes:
    // routes, foreign-key cascades or a hand-made UPDATE. `changes` moves whenever a row joins, leaves or moves
    // within an owner's list (not on a request's state change), so a remembered place in the list can be checked.
    // A REPLACE into these tables would skip the delete trigger (recursive triggers are off): none is made.
    id: '015-list-counts',
    sql: `
      CREATE TABLE list_counts (
        list TEXT NOT NULL,
        owner_id INTEGER NOT NULL,
        part INTEGER NOT NULL,
        n INTEGER NOT NULL CHECK (n >= 0),
        changes INTEGER NOT NULL,
        PRIMARY KEY (list, owner_id, part)
      ) WITHOUT ROWID;
      INSERT INTO list_counts (list, owner_id, part, n, changes)
        SELECT 'parcels_sent', sender_id, 0, COUNT(*), 1 FROM parcels GROUP BY sender_id;
      INSERT INTO list_counts (list, owner_id, part, n, changes)
        SELECT 'parcels_carried', deliverer_id, 0, COUNT(*), 1 FROM parcels WHERE deliverer_id IS NOT NULL GROUP BY deliverer_id;
      INSERT INTO list_counts (list, owner_id, part, n, changes)
        SELECT 'requests_received', receiver_id, state, COUNT(*), 1 FROM delivery_requests GROUP BY receiver_id, state;

      CREATE TRIGGER parcels_listed AFTER INSERT ON parcels BEGIN
        INSERT INTO list_counts (list, owner_id, part, n, changes) VALUES ('parcels_sent', NEW.sender_id, 0, 1, 1)
          ON CONFLICT (list, owner_id, part) DO UPDATE SET n = n + 1, changes = changes + 1;
        INSERT INTO list_counts (list, owner_id, part, n, changes)
          SELECT 'parcels_carried', NEW.deliverer_id, 0, 1, 1 WHERE NEW.deliverer_id IS NOT NULL
          ON CONFLICT (list, owner_id, part) DO UPDATE SET n = n + 1, changes = changes + 1;
      END;
      CREATE TRIGGER parcels_unlisted AFTER DELETE ON parcels BEGIN
        UPDATE list_counts SET n = n - 1, changes = changes + 1 WHERE list = 'parcels_sent' AND owner_id = OLD.sender_id AND part = 0;
        UPDATE list_counts SET n = n - 1, changes = changes + 1
          WHERE list = 'parcels_carried' AND owner_id = OLD.deliverer_id AND part = 0;
      END;
      -- Each of the two lists is touched only when the parcel joins, leaves or moves within it.
      CREATE TRIGGER parcels_relisted AFTER UPDATE OF id, sender_id, deliverer_id, created_at ON parcels
        WHEN OLD.id IS NOT NEW.id OR OLD.sender_id IS NOT NEW.sender_id OR OLD.deliverer_id IS NOT NEW.deliverer_id
          OR OLD.created_at IS NOT NEW.created_at
      BEGIN
        UPDATE list_counts SET n = n - 1, changes = changes + 1
          WHERE list = 'parcels_sent' AND owner_id = OLD.sender_id AND part = 0
            AND (OLD.sender_id IS NOT NEW.sender_id OR OLD.id IS NOT NEW.id OR OLD.created_at IS NOT NEW.created_at);
        UPDATE list_counts SET n = n - 1, changes = changes + 1
          WHERE list = 'parcels_carried' AND owner_id = OLD.deliverer_id AND part = 0
            AND (OLD.deliverer_id IS NOT NEW.deliverer_id OR OLD.id IS NOT NEW.id OR OLD.created_at IS NOT NEW.created_at);
        INSERT INTO list_counts (list, owner_id, part, n, changes)
          SELECT 'parcels_sent', NEW.sender_id, 0, 1, 1
          WHERE OLD.sender_id IS NOT NEW.sender_id OR OLD.id IS NOT NEW.id OR OLD.created_at IS NOT NEW.created_at
          ON CONFLICT (list, owner_id, part) DO UPDATE SET n = n + 1, changes = changes + 1;
        INSERT INTO list_counts (list, owner_id, part, n, changes)
          SELECT 'parcels_carried', NEW.deliverer_id, 0, 1, 1
          WHERE NEW.deliverer_id IS NOT NULL
            AND (OLD.deliverer_id IS NOT NEW.deliverer_id OR OLD.id IS NOT NEW.id OR OLD.created_at IS NOT NEW.created_at)
          ON CONFLICT (list, owner_id, part) DO UPDATE SET n = n + 1, changes = changes + 1;
      END;

      CREATE TRIGGER requests_listed AFTER INSERT ON delivery_requests BEGIN
        INSERT INTO list_counts (list, owner_id, part, n, changes) VALUES ('requests_received', NEW.receiver_id, NEW.state, 1, 1)
          ON CONFLICT (list, owner_id, part) DO UPDATE SET n = n + 1, changes = changes + 1;
      END;
      CREATE TRIGGER requests_unlisted AFTER DELETE ON delivery_requests BEGIN
        UPDATE list_counts SET n = n - 1, changes = changes + 1
          WHERE list = 'requests_received' AND owner_id = OLD.receiver_id AND part = OLD.state;
      END;
      -- A state change moves the request between its owner's parts and leaves its place in the list alone.
      CREATE TRIGGER requests_relisted AFTER UPDATE OF id, receiver_id, state, created_at ON delivery_requests
        WHEN OLD.id IS NOT NEW.id OR OLD.receiver_id IS NOT NEW.receiver_id OR OLD.state IS NOT NEW.state
          OR OLD.created_at IS NOT NEW.created_at
      BEGIN
        UPDATE list_counts
          SET n = n - 1,
            changes = changes + (OLD.id IS NOT NEW.id OR OLD.receiver_id IS NOT NEW.receiver_id OR OLD.created_at IS NOT NEW.created_at)
          WHERE list = 'requests_received' AND owner_id = OLD.receiver_id AND part = OLD.state;
        INSERT INTO list_counts (list, owner_id, part, n, changes)
          VALUES ('requests_received', NEW.receiver_id, NEW.state, 1,
            OLD.id IS NOT NEW.id OR OLD.receiver_id IS NOT NEW.receiver_id OR OLD.created_at IS NOT NEW.created_at)
          ON CONFLICT (list, owner_id, part) DO UPDATE SET n = n + 1, changes = changes + excluded.changes;
      END;
    `,
  },
];
