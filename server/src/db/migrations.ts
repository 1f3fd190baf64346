// The schema, as an ordered list of steps. A step is never edited once released: a change to
// the schema is a new step at the end. Ids sort in the order they run.

export interface Migration {
  /**
   * The key under which migrate records the step in schema_migrations, compared as a whole string.
   * Renaming the id of an applied step makes migrate refuse that database, because the recorded id
   * is no longer in the list; using one id twice is refused before the database is touched. The
   * run order comes from the list and not from the number, so numbers may skip: 0014_pin_requests
   * directly follows 0012_payment_received. The leading zeros keep text order equal to run order,
   * as without them 10 would sort before 2.
   */
  readonly id: string;
  readonly sql: string;
}

/**
 * Later steps rely on what earlier ones left, and order matters inside a step too. Data is copied
 * before its column goes: 0006 hashes access_id and 0014 moves pending PINs into pin_requests, and
 * only then are the old columns dropped. Their indexes go first, because SQLite refuses to drop an
 * indexed column. Counters kept by triggers are filled from existing rows in the same step. In
 * placed_orders_update a comparison counts as 1 or 0: cancelling one of a customer's 3 counted
 * orders takes off 1 and adds 0, leaving 2, while moving an uncancelled order shifts 1 between two
 * customers.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    id: '0001_restaurant_settings',
    sql: `
      CREATE TABLE restaurant_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;
      INSERT INTO restaurant_settings (key, value) VALUES
        ('notice_markup', ''),
        ('app_version', '1.0.0'),
        ('ask_version_check', '0');
    `,
  },
  {
    id: '0002_restaurant',
    sql: `
      -- Customers are known by an unguessable id; the PIN is kept only as a salted hash.
      CREATE TABLE customers (
        id TEXT PRIMARY KEY CHECK (id GLOB '[0-9a-f]*' AND length(id) = 24),
        mobile TEXT NOT NULL UNIQUE CHECK (length(mobile) = 10),
        name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL DEFAULT '',
        pin_hash TEXT,
        pin_sent_at INTEGER,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
        created_at INTEGER NOT NULL
      ) STRICT;

      -- Every PIN sent, kept for the per-number rate limit.
      CREATE TABLE pin_sends (
        mobile TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX pin_sends_by_mobile ON pin_sends (mobile, sent_at);

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        name TEXT NOT NULL UNIQUE
      ) STRICT;

      CREATE TABLE items (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        search_name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price REAL NOT NULL CHECK (price >= 0),
        list_price REAL NOT NULL CHECK (list_price >= 0),
        gst_exempt INTEGER NOT NULL DEFAULT 0 CHECK (gst_exempt IN (0, 1)),
        discount_excluded INTEGER NOT NULL DEFAULT 0 CHECK (discount_excluded IN (0, 1)),
        recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
        veg INTEGER NOT NULL DEFAULT 1 CHECK (veg IN (0, 1)),
        picture TEXT NOT NULL DEFAULT '',
        available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1))
      ) STRICT;
      CREATE INDEX items_by_category ON items (category_id, position);

      CREATE TABLE item_extras (
        item_id INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        price REAL NOT NULL CHECK (price >= 0),
        PRIMARY KEY (item_id, position)
      ) STRICT;

      CREATE TABLE offers (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        banner TEXT NOT NULL,
        -- The product ids of the offer's items, joined by "," as the app compares them.
        product_ids TEXT NOT NULL
      ) STRICT;

      -- kind 'first_order': the coupon of a customer's first order; kind 'tier': a discount for
      -- a cart total between lower and upper.
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('first_order', 'tier')),
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        amount TEXT NOT NULL,
        type TEXT NOT NULL,
        lower REAL,
        upper REAL
      ) STRICT;

      CREATE TABLE addresses (
        id TEXT PRIMARY KEY CHECK (id GLOB '[0-9a-f]*' AND length(id) = 24),
        customer_id TEXT NOT NULL REFERENCES customers (id),
        area TEXT NOT NULL,
        house TEXT NOT NULL,
        society TEXT NOT NULL,
        landmark TEXT NOT NULL DEFAULT '',
        person_name TEXT NOT NULL,
        person_mobile TEXT NOT NULL,
        tag TEXT NOT NULL CHECK (tag IN ('HOME', 'WORK', 'FRIEND', 'OTHER')),
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      ) STRICT;
      CREATE INDEX addresses_by_customer ON addresses (customer_id, created_at);

      CREATE TABLE orders (
        id TEXT PRIMARY KEY CHECK (id GLOB '[0-9a-f]*' AND length(id) = 24),
        bill_no INTEGER NOT NULL UNIQUE,
        customer_id TEXT NOT NULL REFERENCES customers (id),
        -- The grouped cart records as the app sent them.
        records TEXT NOT NULL,
        delivery_type TEXT NOT NULL CHECK (delivery_type IN ('Delivery', 'Pickup')),
        address_id TEXT NOT NULL REFERENCES addresses (id),
        -- The address as it read when the order was placed, one line per part.
        address_text TEXT NOT NULL,
        food_preference TEXT NOT NULL,
        taste_preference TEXT NOT NULL,
        request TEXT NOT NULL DEFAULT '',
        payment_mode TEXT NOT NULL CHECK (payment_mode IN ('Cash', 'Paytm ID')),
        coupon_code TEXT NOT NULL DEFAULT '',
        coupon_detail TEXT NOT NULL DEFAULT '',
        discount REAL NOT NULL DEFAULT 0,
        sub_total REAL NOT NULL,
        tax REAL NOT NULL,
        grand_total REAL NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX orders_by_customer ON orders (customer_id, created_at);
      CREATE INDEX orders_by_time ON orders (created_at);

      -- The lines of an order, priced by the server from its own catalogue.
      CREATE TABLE order_lines (
        order_id TEXT NOT NULL REFERENCES orders (id),
        position INTEGER NOT NULL,
        item_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        extras TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price REAL NOT NULL,
        list_price REAL NOT NULL,
        line_total REAL NOT NULL,
        gst_exempt INTEGER NOT NULL,
        discount_excluded INTEGER NOT NULL,
        PRIMARY KEY (order_id, position)
      ) STRICT;

      CREATE TABLE order_status_changes (
        order_id TEXT NOT NULL REFERENCES orders (id),
        status TEXT NOT NULL,
        changed_at INTEGER NOT NULL,
        changed_by TEXT NOT NULL
      ) STRICT;
      CREATE INDEX order_status_changes_by_order ON order_status_changes (order_id, changed_at);

      CREATE TABLE reviews (
        order_id TEXT PRIMARY KEY REFERENCES orders (id),
        customer_id TEXT NOT NULL REFERENCES customers (id),
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;

      -- Messages of the development SMS gateway, shown to staff in the kitchen console.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE console_sessions (
        token_hash TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT;
    `,
  },
  {
    id: '0003_pending_pin',
    sql: `
      -- A PIN asked for with the mobile command, and the name, e-mail and location typed with it,
      -- wait here until the PIN is confirmed, so knowing a number is not enough to lock out or
      -- rename its customer.
      ALTER TABLE customers ADD COLUMN pending_pin_hash TEXT;
      ALTER TABLE customers ADD COLUMN pending_name TEXT;
      ALTER TABLE customers ADD COLUMN pending_email TEXT;
      ALTER TABLE customers ADD COLUMN pending_location TEXT;
    `,
  },
  {
    id: '0004_access_ids',
    sql: `
      -- The id the app holds and sends with every fetch is not the customer's key: the mobile
      -- reply hands out a fresh one, which takes effect only when the PIN sent with it is
      -- confirmed. Knowing a mobile number therefore never yields the id of its customer.
      ALTER TABLE customers ADD COLUMN access_id TEXT;
      ALTER TABLE customers ADD COLUMN pending_access_id TEXT;
      UPDATE customers SET access_id = id;
      CREATE UNIQUE INDEX customers_by_access_id ON customers (access_id);
      CREATE UNIQUE INDEX customers_by_pending_access_id ON customers (pending_access_id);
    `,
  },
  {
    id: '0005_order_post_digest',
    sql: `
      -- A digest of the order post as sent (the PIN left out), so that a second tap on the
      -- confirm button, or a retry after a lost reply, gets the first order's reply instead of
      -- placing the order twice.
      ALTER TABLE orders ADD COLUMN post_digest TEXT;
      CREATE INDEX orders_by_post_digest ON orders (customer_id, post_digest);
    `,
  },
  {
    id: '0006_keyed_pins_and_lockouts',
    sql: `
      -- The ids the app holds are kept only as their SHA-256: found by an index lookup whose
      -- timing says nothing about the ids stored, and useless to whoever copies the database.
      ALTER TABLE customers ADD COLUMN access_hash TEXT;
      ALTER TABLE customers ADD COLUMN pending_access_hash TEXT;
      UPDATE customers SET access_hash = sha256_hex(access_id) WHERE access_id IS NOT NULL;
      UPDATE customers SET pending_access_hash = sha256_hex(pending_access_id) WHERE pending_access_id IS NOT NULL;
      DROP INDEX customers_by_access_id;
      DROP INDEX customers_by_pending_access_id;
      ALTER TABLE customers DROP COLUMN access_id;
      ALTER TABLE customers DROP COLUMN pending_access_id;
      CREATE UNIQUE INDEX customers_by_access_hash ON customers (access_hash);
      CREATE UNIQUE INDEX customers_by_pending_access_hash ON customers (pending_access_hash);

      -- Wrong PINs sent with the form posts of a confirmed customer, counted since the last right
      -- one; every fifth locks the PIN for a while, longer each time.
      ALTER TABLE customers ADD COLUMN pin_failed_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE customers ADD COLUMN pin_locked_until INTEGER;

      -- Rows an earlier version left without a name: unconfirmed customers take the name they
      -- typed; rows of sends that failed, with nothing typed and nothing of theirs, go.
      UPDATE customers SET name = pending_name WHERE name = '' AND active = 0 AND pending_name IS NOT NULL;
      DELETE FROM customers WHERE name = '' AND active = 0 AND pending_name IS NULL
        AND NOT EXISTS (SELECT 1 FROM addresses WHERE customer_id = customers.id)
        AND NOT EXISTS (SELECT 1 FROM orders WHERE customer_id = customers.id)
        AND NOT EXISTS (SELECT 1 FROM reviews WHERE customer_id = customers.id);
    `,
  },
  {
    id: '0007_menu_version',
    sql: `
      -- The catalogue is rendered once per version of the menu; every change to a category, an
      -- item or an extra raises the version, whoever writes it.
      CREATE TABLE menu_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      ) STRICT;
      INSERT INTO menu_version (id, version) VALUES (1, 1);
      CREATE TRIGGER menu_version_categories_insert AFTER INSERT ON categories BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_categories_update AFTER UPDATE ON categories BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_categories_delete AFTER DELETE ON categories BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_items_insert AFTER INSERT ON items BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_items_update AFTER UPDATE ON items BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_items_delete AFTER DELETE ON items BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_item_extras_insert AFTER INSERT ON item_extras BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_item_extras_update AFTER UPDATE ON item_extras BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_item_extras_delete AFTER DELETE ON item_extras BEGIN UPDATE menu_version SET version = version + 1; END;
    `,
  },
  {
    id: '0008_lighter_order_writes',
    sql: `
      -- A repeated order post is looked for among the customer's orders of the last moments,
      -- which orders_by_customer finds; an index of its own made every order dearer to write.
      DROP INDEX orders_by_post_digest;
      -- Coupons are read with the menu, and kept with it until its version changes.
      CREATE TRIGGER menu_version_coupons_insert AFTER INSERT ON coupons BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_coupons_update AFTER UPDATE ON coupons BEGIN UPDATE menu_version SET version = version + 1; END;
      CREATE TRIGGER menu_version_coupons_delete AFTER DELETE ON coupons BEGIN UPDATE menu_version SET version = version + 1; END;
    `,
  },
  {
    id: '0009_flat_customer_history',
    sql: `
      -- How many orders each customer placed that are not cancelled, which every catalogue and
      -- order of theirs reads: kept by triggers in the transaction of every write to orders,
      -- whoever makes it, so that it is one row to read however many orders they have.
      ALTER TABLE customers ADD COLUMN placed_orders INTEGER NOT NULL DEFAULT 0;
      UPDATE customers SET placed_orders = (
        SELECT count(*) FROM orders WHERE customer_id = customers.id AND status <> 'Cancelled');
      CREATE TRIGGER placed_orders_insert AFTER INSERT ON orders WHEN NEW.status <> 'Cancelled' BEGIN
        UPDATE customers SET placed_orders = placed_orders + 1 WHERE id = NEW.customer_id;
      END;
      CREATE TRIGGER placed_orders_delete AFTER DELETE ON orders WHEN OLD.status <> 'Cancelled' BEGIN
        UPDATE customers SET placed_orders = placed_orders - 1 WHERE id = OLD.customer_id;
      END;
      CREATE TRIGGER placed_orders_update AFTER UPDATE OF status, customer_id ON orders
        WHEN (OLD.status <> 'Cancelled') <> (NEW.status <> 'Cancelled') OR OLD.customer_id <> NEW.customer_id BEGIN
        UPDATE customers SET placed_orders = placed_orders - (OLD.status <> 'Cancelled') WHERE id = OLD.customer_id;
        UPDATE customers SET placed_orders = placed_orders + (NEW.status <> 'Cancelled') WHERE id = NEW.customer_id;
      END;
      -- A customer's order list is read newest first, ties by bill number: this index holds them
      -- in that order, so the list is read along it with no sort. A repeated post is looked for
      -- among the customer's orders of the last moments, its digest read from the index alone.
      CREATE INDEX orders_by_customer_newest ON orders (customer_id, created_at, bill_no, post_digest);
      DROP INDEX orders_by_customer;
    `,
  },
  {
    id: '0010_sms_delivery',
    sql: `
      -- Every SMS the server sends is kept here with the gateway's answer, whichever gateway it
      -- goes through: kept (the development gateway), accepted, refused with its reason, or no
      -- answer. A message still to be tried again is queued with the time of its next try, so a
      -- restart does not lose it.
      ALTER TABLE sms_outbox ADD COLUMN template_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_outbox ADD COLUMN answer TEXT NOT NULL DEFAULT 'kept'
        CHECK (answer IN ('kept', 'queued', 'accepted', 'refused', 'no-answer'));
      ALTER TABLE sms_outbox ADD COLUMN reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_outbox ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sms_outbox ADD COLUMN next_try_at INTEGER;
      ALTER TABLE sms_outbox ADD COLUMN answered_at INTEGER;
      -- A message that must go out once per order (an order's status, the alert of an order left
      -- waiting) carries a key that makes a second one of it impossible, across restarts too.
      ALTER TABLE sms_outbox ADD COLUMN once_key TEXT;
      CREATE UNIQUE INDEX sms_outbox_once ON sms_outbox (once_key) WHERE once_key IS NOT NULL;
      CREATE INDEX sms_outbox_due ON sms_outbox (next_try_at) WHERE next_try_at IS NOT NULL;
      -- Orders still waiting for acceptance are looked for on a timer; the index holds those only.
      CREATE INDEX orders_waiting ON orders (created_at) WHERE status = 'Order Waiting For Acceptance';
    `,
  },
  {
    id: '0011_service_state',
    sql: `
      -- A sold-out dish stays on the menu with no way to add it; the version triggers on items
      -- make the catalogue again when the switch changes. sold_out_until, when set, is the
      -- opening at which it is offered again.
      ALTER TABLE items ADD COLUMN sold_out INTEGER NOT NULL DEFAULT 0 CHECK (sold_out IN (0, 1));
      ALTER TABLE items ADD COLUMN sold_out_until INTEGER;
      CREATE INDEX items_sold_out_until ON items (sold_out_until) WHERE sold_out = 1;
      -- The staff's pause of new orders: one row while paused, its end stored so that a restart keeps it.
      CREATE TABLE service_pause (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        paused_until INTEGER NOT NULL,
        paused_at INTEGER NOT NULL
      ) STRICT;
    `,
  },
  {
    id: '0012_payment_received',
    sql: `
      -- A transfer the restaurant saw arrive, marked once on the console by the staff member
      -- named: a plain fact the order's pages read beside the order.
      CREATE TABLE payments_received (
        order_id TEXT PRIMARY KEY REFERENCES orders (id),
        received_at INTEGER NOT NULL,
        received_by TEXT NOT NULL CHECK (length(received_by) BETWEEN 1 AND 40)
      ) STRICT;
    `,
  },
  {
    id: '0014_pin_requests',
    sql: `
      -- Each PIN asked for waits as a request of its own, with the id handed out with it and what
      -- was typed beside it, so that a later request for the number leaves an earlier one working.
      CREATE TABLE pin_requests (
        access_hash TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
        pin_hash TEXT NOT NULL,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        location TEXT NOT NULL,
        client TEXT NOT NULL DEFAULT '',
        sent_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE INDEX pin_requests_by_customer ON pin_requests (customer_id, sent_at);
      INSERT INTO pin_requests (access_hash, customer_id, pin_hash, name, email, location, sent_at, failed_tries)
        SELECT pending_access_hash, id, pending_pin_hash, COALESCE(pending_name, name), COALESCE(pending_email, email),
          COALESCE(pending_location, location), COALESCE(pin_sent_at, 0), failed_tries
        FROM customers WHERE pending_access_hash IS NOT NULL AND pending_pin_hash IS NOT NULL;
      DROP INDEX customers_by_pending_access_hash;
      ALTER TABLE customers DROP COLUMN pending_access_hash;
      ALTER TABLE customers DROP COLUMN pending_pin_hash;
      ALTER TABLE customers DROP COLUMN pending_name;
      ALTER TABLE customers DROP COLUMN pending_email;
      ALTER TABLE customers DROP COLUMN pending_location;

      -- A number's sends are counted per client address too, so one client cannot spend another's.
      ALTER TABLE pin_sends ADD COLUMN client TEXT NOT NULL DEFAULT '';
      DROP INDEX pin_sends_by_mobile;
      CREATE INDEX pin_sends_by_mobile_client ON pin_sends (mobile, client, sent_at);
    `,
  },
  {
    id: '0015_board_index',
    sql: `
      -- The board reads the open orders newest first on every load; finished orders, nearly all
      -- of what is stored, stay out of this index, so a load costs what is open, not what is kept.
      CREATE INDEX orders_open_newest ON orders (created_at DESC, bill_no DESC) WHERE status NOT IN ('Completed', 'Cancelled');
    `,
  },
];
