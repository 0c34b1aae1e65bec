/** The schema, one text per migration; migration k raises `PRAGMA user_version` from k - 1 to k. */
export const MIGRATIONS: readonly string[] = [
  `
CREATE TABLE IF NOT EXISTS catalog_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS factions (
  uid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  playable INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sets (
  uid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  promotional INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cards (
  uid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  faction_uids TEXT NOT NULL,
  conquest INTEGER NOT NULL,
  deployment_type TEXT NOT NULL,
  ability_trigger TEXT NOT NULL,
  ability TEXT,
  info TEXT,
  attributes TEXT NOT NULL,
  apex INTEGER NOT NULL,
  is_mercenary INTEGER NOT NULL,
  is_celestial INTEGER NOT NULL,
  max_copies INTEGER NOT NULL,
  banned INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS variants (
  uid TEXT PRIMARY KEY,
  card_uid TEXT NOT NULL REFERENCES cards(uid) ON DELETE CASCADE,
  rarity TEXT NOT NULL,
  set_uid TEXT NOT NULL,
  holograph_type TEXT,
  artist TEXT,
  finish TEXT NOT NULL,
  collectible INTEGER NOT NULL,
  img_thumb TEXT NOT NULL,
  img_small TEXT NOT NULL,
  img_medium TEXT NOT NULL,
  thumbhash TEXT,
  art_key TEXT,
  finish_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS variants_card ON variants(card_uid);
CREATE TABLE IF NOT EXISTS inventory_items (
  variant_uid TEXT PRIMARY KEY,
  qty INTEGER NOT NULL DEFAULT 0 CHECK (qty >= 0),
  unresolved INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS import_sessions (
  id TEXT PRIMARY KEY,
  status TEXT NOT NULL CHECK (status IN ('active', 'reviewing', 'committing', 'committed', 'discarded')),
  catalog_version TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  committed_at TEXT
);
CREATE TABLE IF NOT EXISTS import_lines (
  session_id TEXT NOT NULL REFERENCES import_sessions(id) ON DELETE CASCADE,
  variant_uid TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  order_added INTEGER NOT NULL,
  PRIMARY KEY (session_id, variant_uid)
);
CREATE TABLE IF NOT EXISTS inventory_tx (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source TEXT NOT NULL CHECK (source IN ('session', 'manual', 'sync_pull', 'migration')),
  session_id TEXT,
  variant_uid TEXT NOT NULL,
  delta INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  pushed_at TEXT,
  UNIQUE (session_id, variant_uid)
);
CREATE INDEX IF NOT EXISTS tx_variant ON inventory_tx(variant_uid);
`,
  `
CREATE TABLE IF NOT EXISTS decks (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  faction_uid TEXT,
  description TEXT NOT NULL DEFAULT '',
  face_variant_uid TEXT,
  remote_id TEXT,
  remote_share_id TEXT,
  remote_updated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS deck_cards (
  deck_id TEXT NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
  variant_uid TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  PRIMARY KEY (deck_id, variant_uid)
);
`,
  `
CREATE TABLE IF NOT EXISTS capture_uploads (
  id TEXT PRIMARY KEY,
  card_uid TEXT NOT NULL,
  variant_uid TEXT NOT NULL,
  finish TEXT NOT NULL,
  step TEXT NOT NULL,
  session_id TEXT NOT NULL,
  file_uri TEXT NOT NULL,
  captured_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'uploading', 'done', 'failed')),
  server_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS capture_uploads_status ON capture_uploads(status, created_at);
`,
  `
ALTER TABLE cards ADD COLUMN unreleased INTEGER NOT NULL DEFAULT 0;
`,
  `
ALTER TABLE variants ADD COLUMN unlisted INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS variants_card_finish ON variants(card_uid, finish);
DELETE FROM catalog_meta WHERE key = 'catalogVersion';
`,
  `
ALTER TABLE cards ADD COLUMN number INTEGER;
ALTER TABLE sets ADD COLUMN card_count INTEGER;
DELETE FROM catalog_meta WHERE key = 'catalogVersion';
`,
];
