/**
 * Schema migrations, applied in order at start. The database's `user_version` records how many
 * have run; a new migration is appended, never edited.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    city_name TEXT NOT NULL UNIQUE,
    city_image TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE city_pincodes (
    city_id INTEGER NOT NULL REFERENCES cities(id) ON DELETE CASCADE,
    pincode TEXT NOT NULL,
    area TEXT NOT NULL,
    PRIMARY KEY (city_id, pincode)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    category_name TEXT NOT NULL,
    category_image TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    color TEXT NOT NULL,
    vendor_count INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX categories_city ON categories(city_id, sort_order);
  CREATE TABLE child_categories (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL,
    image TEXT,
    description TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    color TEXT NOT NULL,
    mrp TEXT NOT NULL,
    sp TEXT NOT NULL,
    ishome TEXT NOT NULL DEFAULT '0',
    is_sub_category TEXT NOT NULL DEFAULT '0',
    ratings TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX child_categories_category ON child_categories(category_id, sort_order);
  CREATE INDEX child_categories_city ON child_categories(city_id);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT COLLATE NOCASE UNIQUE,
    mobile_verified TEXT NOT NULL DEFAULT '1',
    email_verified TEXT NOT NULL DEFAULT '0',
    profile_pic TEXT,
    device_id TEXT NOT NULL DEFAULT '',
    fcm_token TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    rotated_at INTEGER
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family);
  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    child_category_id INTEGER NOT NULL REFERENCES child_categories(id),
    items INTEGER NOT NULL CHECK (items > 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, child_category_id)
  );
  CREATE INDEX cart_items_user_city ON cart_items(user_id, city_id);
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    full_name TEXT NOT NULL,
    state TEXT NOT NULL,
    district TEXT NOT NULL,
    pincode TEXT NOT NULL,
    city TEXT NOT NULL,
    hno TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user_city ON addresses(user_id, city_id);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payment_type TEXT NOT NULL,
    platform TEXT NOT NULL,
    reference TEXT NOT NULL,
    amount_paid TEXT NOT NULL,
    status TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX payments_user ON payments(user_id);
  CREATE TABLE partners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    city_id INTEGER REFERENCES cities(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    mobile TEXT NOT NULL
  );
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    category_id INTEGER NOT NULL,
    child_category_id INTEGER NOT NULL,
    sub_category_id INTEGER NOT NULL DEFAULT 0,
    mrp INTEGER NOT NULL,
    sp INTEGER NOT NULL,
    pp TEXT NOT NULL,
    items INTEGER NOT NULL,
    tax_type TEXT NOT NULL,
    tax INTEGER NOT NULL,
    tax_name TEXT NOT NULL,
    commission INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    vendor_id INTEGER NOT NULL DEFAULT 0,
    address_id INTEGER NOT NULL,
    commission_type TEXT NOT NULL,
    commission_value TEXT NOT NULL,
    discount_type TEXT NOT NULL,
    discount INTEGER NOT NULL,
    vendor_amount TEXT NOT NULL,
    reason TEXT,
    feedback TEXT,
    review TEXT,
    category_name TEXT NOT NULL,
    child_category_name TEXT NOT NULL,
    child_category_image TEXT NOT NULL,
    child_cat_description TEXT NOT NULL,
    hno TEXT NOT NULL,
    full_name TEXT NOT NULL,
    state TEXT NOT NULL,
    district TEXT NOT NULL,
    pincode TEXT NOT NULL,
    address_city TEXT NOT NULL,
    city_name TEXT NOT NULL,
    user_mobile TEXT NOT NULL,
    admin_payment_type TEXT NOT NULL,
    admin_payment_amount TEXT NOT NULL,
    admin_payment_status TEXT NOT NULL,
    vendor_payments TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX bookings_user ON bookings(user_id, id);
  `,
  `
  CREATE TABLE sessions (
    family TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id, created_at);
  INSERT INTO sessions (family, user_id, created_at, expires_at)
    SELECT family, MIN(user_id), MIN(created_at), MAX(expires_at) FROM refresh_tokens GROUP BY family;
  ALTER TABLE access_tokens ADD COLUMN family TEXT;
  CREATE INDEX access_tokens_family ON access_tokens(family);
  `,
];
