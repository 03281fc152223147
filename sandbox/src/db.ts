import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * The connection type under a local name, so that modules such as context.ts can type a handle
 * without importing the driver.
 */
export type DB = Database.Database

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new entries, never edit old ones: existing database files were built from them.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    real_name TEXT NOT NULL DEFAULT '',
    nick_name TEXT NOT NULL DEFAULT '',
    face TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_account ON login_failures (account, at);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    refresh_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    refresh_expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  CREATE TABLE nonces (
    token_hash TEXT NOT NULL,
    nonce TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (token_hash, nonce)
  );
  CREATE INDEX nonces_at ON nonces (at);

  CREATE TABLE connect_states (
    state_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users (id),
    merch_id TEXT NOT NULL UNIQUE,
    merch_name TEXT NOT NULL,
    merch_pname TEXT NOT NULL,
    mcc TEXT NOT NULL,
    mcc_name TEXT NOT NULL,
    mcc_id_path TEXT NOT NULL,
    mcc_name_path TEXT NOT NULL,
    legal_name TEXT NOT NULL,
    legal_mobile TEXT NOT NULL,
    legal_cert_type TEXT NOT NULL DEFAULT '01',
    legal_cert_no TEXT NOT NULL,
    cert_start_date TEXT NOT NULL,
    cert_end_date TEXT NOT NULL,
    contacts TEXT NOT NULL,
    mobile TEXT NOT NULL,
    contacts_cert_type TEXT NOT NULL DEFAULT '01',
    contacts_cert_no TEXT NOT NULL,
    addr TEXT NOT NULL,
    province_code TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_code TEXT NOT NULL,
    city_name TEXT NOT NULL,
    county_code TEXT NOT NULL,
    county_name TEXT NOT NULL,
    busi_scope TEXT NOT NULL,
    grade_merch_level TEXT NOT NULL,
    audit_operation TEXT NOT NULL,
    audit_opinion TEXT NOT NULL DEFAULT '',
    merge_flag TEXT NOT NULL DEFAULT '0',
    account_uuid TEXT NOT NULL,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE merch_images (
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    img_type TEXT NOT NULL,
    image_id INTEGER NOT NULL REFERENCES images (id),
    PRIMARY KEY (merchant_id, img_type)
  );

  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    settle_flag TEXT NOT NULL,
    account_type TEXT NOT NULL,
    account_name TEXT NOT NULL,
    id_card TEXT NOT NULL DEFAULT '',
    account_id TEXT NOT NULL,
    account_mobile TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL,
    bank_code TEXT NOT NULL,
    type_name TEXT NOT NULL DEFAULT '',
    region_id_path TEXT NOT NULL DEFAULT '',
    region_name_path TEXT NOT NULL DEFAULT '',
    image_id INTEGER REFERENCES images (id),
    created_at INTEGER NOT NULL,
    UNIQUE (merchant_id, account_id)
  );

  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    card_type TEXT NOT NULL,
    card_no TEXT NOT NULL,
    holder_name TEXT NOT NULL,
    id_card_no TEXT NOT NULL,
    mobile TEXT NOT NULL,
    exp_month TEXT NOT NULL DEFAULT '',
    has_cvv INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (merchant_id, card_no)
  );

  CREATE TABLE sms_codes (
    serial TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    subject TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

  CREATE TABLE terminals (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    term_id TEXT NOT NULL,
    sn TEXT NOT NULL UNIQUE,
    contacts TEXT NOT NULL,
    tel TEXT NOT NULL,
    addr TEXT NOT NULL,
    audit_operation TEXT NOT NULL,
    model TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE terminal_stock (
    tusn TEXT PRIMARY KEY,
    sn TEXT NOT NULL UNIQUE,
    model TEXT NOT NULL,
    maker TEXT NOT NULL
  );

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    trans_type INTEGER NOT NULL,
    trans_date TEXT NOT NULL,
    trans_time TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL,
    trans_name TEXT NOT NULL,
    settle_flag TEXT NOT NULL,
    resp_code TEXT NOT NULL,
    resp_desc TEXT NOT NULL,
    card_no TEXT NOT NULL,
    card_type INTEGER,
    iss_bank_name TEXT NOT NULL DEFAULT '',
    rrn TEXT NOT NULL,
    trace_no TEXT NOT NULL,
    term_id TEXT NOT NULL
  );
  CREATE INDEX transactions_list ON transactions (merchant_id, trans_type, trans_date, trans_time);

  CREATE TABLE messages_sys (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE messages_sys_read (
    user_id INTEGER NOT NULL REFERENCES users (id),
    msg_id INTEGER NOT NULL REFERENCES messages_sys (id),
    PRIMARY KEY (user_id, msg_id)
  );

  CREATE TABLE messages_user (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_flag INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_user_user ON messages_user (user_id, created_at);

  CREATE TABLE d0_auths (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    trans_name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    term_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    trans_date TEXT NOT NULL,
    trans_time TEXT NOT NULL,
    rrn TEXT NOT NULL,
    status TEXT NOT NULL,
    err_msg TEXT NOT NULL DEFAULT '',
    holder_name TEXT NOT NULL DEFAULT '',
    mobile_no TEXT NOT NULL DEFAULT '',
    img_receipt_id INTEGER REFERENCES images (id),
    img_card_id INTEGER REFERENCES images (id),
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE activity_fees (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    term_id TEXT NOT NULL,
    sn TEXT NOT NULL,
    open_date TEXT NOT NULL,
    fee_type TEXT NOT NULL,
    sim_charge_cents INTEGER,
    pos_charge_cents INTEGER,
    pay_status TEXT NOT NULL,
    pay_result TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE wallet_log (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    service_type TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    detail TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL,
    detail TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE withdraw_applies (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    amount_cents INTEGER NOT NULL,
    row_ids TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE withdraw_rows (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    card_no TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    rrn TEXT NOT NULL,
    trans_date TEXT NOT NULL,
    trans_time TEXT NOT NULL,
    apply_id INTEGER REFERENCES withdraw_applies (id)
  );

  CREATE TABLE floor_pages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    page_data TEXT NOT NULL
  );

  CREATE TABLE app_versions (
    platform TEXT PRIMARY KEY,
    app_version TEXT NOT NULL,
    download_url TEXT NOT NULL,
    update_content TEXT NOT NULL,
    force_update INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE mcc (
    mcc TEXT PRIMARY KEY,
    mcc_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE regions (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    level INTEGER NOT NULL,
    parent TEXT NOT NULL
  );
  CREATE INDEX regions_parent ON regions (parent);

  CREATE TABLE bank_types (
    type_code TEXT PRIMARY KEY,
    type_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE bank_branches (
    bank_code TEXT PRIMARY KEY,
    bank_name TEXT NOT NULL,
    type_code TEXT NOT NULL REFERENCES bank_types (type_code),
    province_code TEXT NOT NULL,
    city_code TEXT NOT NULL
  );
  CREATE INDEX bank_branches_area ON bank_branches (type_code, city_code);
  CREATE INDEX bank_branches_city ON bank_branches (city_code);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE will_face_orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    merchant_id INTEGER NOT NULL REFERENCES merchants (id),
    order_no TEXT NOT NULL UNIQUE,
    face_id TEXT NOT NULL,
    nonce TEXT NOT NULL,
    sign TEXT NOT NULL,
    app_id TEXT NOT NULL,
    key_licence TEXT NOT NULL,
    sign_ticket TEXT NOT NULL,
    merch_id TEXT NOT NULL,
    term_sn TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE will_face_reports (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES will_face_orders (id),
    app_result_success TEXT NOT NULL,
    app_result_msg TEXT NOT NULL,
    app_result_face_code TEXT NOT NULL,
    app_result_face_msg TEXT NOT NULL,
    app_result_will_code TEXT NOT NULL,
    app_result_will_msg TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE articles (
    type TEXT PRIMARY KEY,
    category TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE sign_ins (
    user_id INTEGER NOT NULL REFERENCES users (id),
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  `,
  // Every SMS request, whether or not the number has an account: the one-a-minute rule must not
  // tell which numbers exist.
  `
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_mobile ON sms_sends (mobile, at);
  `,
  // SMS sends are capped per client address and hour; uploads per user and hour.
  `
  ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_address ON sms_sends (address, at);
  CREATE INDEX sms_sends_at ON sms_sends (at);
  CREATE INDEX uploads_user ON uploads (user_id, created_at);
  `,
]

/**
 * The version a fully migrated file carries: 3 with the three entries above. It follows the array,
 * so appending an entry raises it without another edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Worded as the middle of a sentence: databaseError puts "To reset it: " before it and the full
 * stop after it. The companions are named because in WAL mode recent commits can still sit in the
 * -wal file, which belongs to the database file it was written for.
 */
const RESET_HINT =
  'stop the sandbox and delete the file with its -wal and -shm companions (rm -rf sandbox/data for the default one); the next start creates it again with fresh demo data'

/** A start-up failure that names the database file and how to start afresh. */
export function databaseError(file: string, err: unknown): Error {
  // JavaScript can throw any value, so one that is not an Error is turned into text instead of
  // reading a message it may not have.
  const reason = err instanceof Error ? err.message : String(err)
  // The original error stays reachable as the cause, with its own stack. buildApp also uses this
  // for seeding failures; it calls openDb outside that try, so a message is not wrapped twice.
  return new Error(`database ${file}: ${reason}\nTo reset it: ${RESET_HINT}.`, { cause: err })
}

/**
 * Nothing is evicted: the first 500 distinct texts stay cached for as long as the connection's
 * prepare is in use.
 */
const STATEMENT_CACHE_SIZE = 500

/**
 * Routes write their SQL inline; compiling it on every request costs more than running it, so each
 * text is compiled once. Safe because statements run synchronously and none is switched to raw,
 * pluck or expand mode. Past the cap (texts built with a varying number of placeholders) new texts
 * are compiled each time as before.
 */
function cacheStatements(db: DB): void {
  // Taken before prepare is replaced below; reading it afterwards would make the wrapper call
  // itself without end. The bind keeps the connection as `this`, which the driver's method needs.
  const compile = db.prepare.bind(db)
  // Keyed by the exact text, so another spacing or number of placeholders is another entry: "IN
  // (?, ?)" and "IN (?, ?, ?)" are compiled separately. Each connection has its own map, because a
  // statement works only on the connection that compiled it.
  const cache = new Map<string, Database.Statement>()
  // Set on this one connection, where it hides the driver's method: callers keep writing
  // db.prepare(...) and get the cache without knowing of it.
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      // Invalid SQL throws here, before anything is stored, so the caller sees the driver's error
      // and the cache keeps no trace of it.
      stmt = compile(sql)
      if (cache.size < STATEMENT_CACHE_SIZE) cache.set(sql, stmt)
    }
    // Callers with the same text share one statement object. Values must therefore be passed to
    // get, all or run on each call; a lasting bind() would stay in force for every later user of
    // that text.
    return stmt
  }) as DB['prepare']
}

/** Opens (creating when missing), checks and migrates the database; refuses a damaged file. */
export function openDb(file: string): DB {
  // Declared outside the try so that the catch can close it. It is still undefined there when
  // creating the folder or opening the file was what failed.
  let db: DB | undefined
  try {
    // SQLite creates a missing file but not its folder. With `recursive` an existing folder is no
    // error, and an in-memory database has no folder to create.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    db = new Database(file)
    // Comes before the handle is handed out, so that statements prepared by callers all pass
    // through the cache.
    cacheStatements(db)
    // WAL lets readers carry on while a write is under way. It needs a file, so an in-memory
    // database is left in its own mode.
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    // An acknowledged write survives a power cut, not only a crash of the process.
    db.pragma('synchronous = FULL')
    // SQLite keeps this setting per connection, not in the file, so it is made at each opening;
    // the REFERENCES clauses are enforced only while it is on. It has no effect inside a
    // transaction and so has to precede migrate.
    db.pragma('foreign_keys = ON')
    // Waits up to 5000 ms for another connection's lock before failing as busy. The driver is
    // synchronous, so the whole process stands still during that wait.
    db.pragma('busy_timeout = 5000')
    if (file !== ':memory:') {
      // Stops after five problems, which keeps the error message short. A sound file gives a
      // single row reading "ok"; otherwise each row describes one problem.
      const problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check)
      // One "ok" row joins to "ok" and passes; two problems a and b join to "a,b" and are refused.
      // The check stands before migrate so that no migration writes into a damaged file.
      if (problems.join() !== 'ok') throw new Error(`the file is damaged (${problems.join('; ')})`)
    }
    // Last, once the connection is set up and the file checked. A new database starts at version 0
    // and runs all the entries.
    migrate(db)
    return db
  } catch (err) {
    // Releases the file before the error leaves, since the caller never receives a handle it could
    // close.
    db?.close()
    // The damage message above and the version message from migrate pass through here too, and so
    // gain the file name and the reset hint.
    throw databaseError(file, err)
  }
}

/**
 * Runs the entries the database has not had yet, in order. Calling it on an up-to-date database
 * changes nothing.
 */
export function migrate(db: DB): void {
  // `simple` returns the bare number instead of a list of rows. SQLite reports 0 for a database
  // that never had it set.
  const current = db.pragma('user_version', { simple: true }) as number
  // A file at version 4 would be refused with three entries, since its tables may differ from what
  // this code expects; a file at exactly 3 passes and skips the loop.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this sandbox (${MIGRATIONS.length})`)
  }
  // v is both the version reached and the index of the next entry: a file at version 1 runs
  // entries 1 and 2 and ends at 3.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction per entry, run at once by the trailing call. If the third entry fails, the
    // first two stay committed, the file stays at version 2 and the next start resumes there.
    db.transaction(() => {
      // exec, because an entry holds several statements and prepare accepts only one.
      db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/**
 * Undefined means the key was never stored, which differs from a stored empty string; callers
 * should compare with undefined where that matters.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts or overwrites in one statement, so no prior read is needed: setting a key to "1" and
 * then "2" leaves one row holding "2". Values are text, so callers convert numbers themselves both
 * ways.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
