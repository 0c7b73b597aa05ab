import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;
export type Statement = Database.Statement<unknown[], unknown>;

// Schema changes, applied in order at start. A database records how many it has seen in its
// user_version; never edit a step that has shipped, add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    name TEXT NOT NULL
  );
  CREATE INDEX cities_by_country ON cities(country_id);
  CREATE TABLE districts (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL
  );
  CREATE INDEX districts_by_city ON districts(city_id);
  CREATE TABLE nationalities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE blood_types (
    name TEXT PRIMARY KEY,
    position INTEGER NOT NULL
  );
  CREATE TABLE operations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE vaccines (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  -- An account's id is the id of the account holder's own patient record.
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    confirm_token_hash TEXT UNIQUE,
    confirm_expires_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE patients (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    middle_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    first_name_ar TEXT,
    middle_name_ar TEXT,
    last_name_ar TEXT,
    email TEXT,
    phone TEXT,
    address1 TEXT,
    birth_date TEXT,
    gender TEXT CHECK (gender IN ('Male', 'Female')),
    marital_status TEXT CHECK (marital_status IN ('Single', 'Married')),
    has_insurance INTEGER CHECK (has_insurance IN (0, 1)),
    has_nssf INTEGER CHECK (has_nssf IN (0, 1)),
    country_id INTEGER REFERENCES countries(id),
    city_id INTEGER REFERENCES cities(id),
    district_id INTEGER REFERENCES districts(id),
    nationality_id INTEGER REFERENCES nationalities(id),
    blood_group TEXT REFERENCES blood_types(name),
    present_illness_history TEXT,
    family_history TEXT,
    past_medical_history TEXT,
    profile_pic TEXT
  );
  CREATE INDEX patients_by_account ON patients(account_id);

  CREATE TABLE patient_operations (
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    operation_id INTEGER NOT NULL REFERENCES operations(id),
    PRIMARY KEY (patient_id, operation_id)
  );
  CREATE TABLE patient_vaccines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    vaccine_id INTEGER NOT NULL REFERENCES vaccines(id),
    vaccine_date TEXT NOT NULL,
    UNIQUE (patient_id, vaccine_id)
  );

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    language_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT,
    published_at TEXT NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    language_id INTEGER NOT NULL,
    description TEXT,
    event_date TEXT NOT NULL
  );
  CREATE INDEX events_by_patient ON events(patient_id, language_id);

  -- Secrets (session ids, confirmation tokens) are kept only as SHA-256 hashes.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    session_hash TEXT,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_by_account ON push_tokens(account_id);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE INDEX sessions_by_account ON sessions(account_id, created_at);
  CREATE INDEX push_tokens_by_session ON push_tokens(session_hash);
  `,
  // Arabic names of the reference lists; a list without one shows its English name.
  `
  ALTER TABLE countries ADD COLUMN name_ar TEXT;
  ALTER TABLE cities ADD COLUMN name_ar TEXT;
  ALTER TABLE districts ADD COLUMN name_ar TEXT;
  ALTER TABLE nationalities ADD COLUMN name_ar TEXT;
  `,
  // Arabic names of the operations and vaccines catalogues.
  `
  ALTER TABLE operations ADD COLUMN name_ar TEXT;
  ALTER TABLE vaccines ADD COLUMN name_ar TEXT;
  `,
  // When a session was last used, for its idle limit; null until its first use after this step.
  `
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
  CREATE INDEX sessions_by_last_seen ON sessions(last_seen_at);
  `,
  // One row per dose: a vaccine may be stored for a patient on several days, once a day. The
  // rows and their ids are kept, and so is the count ids go on from, so that the id of a dose
  // deleted earlier never names another one.
  `
  CREATE TABLE patient_vaccine_doses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    vaccine_id INTEGER NOT NULL REFERENCES vaccines(id),
    vaccine_date TEXT NOT NULL,
    UNIQUE (patient_id, vaccine_id, vaccine_date)
  );
  INSERT INTO patient_vaccine_doses (id, patient_id, vaccine_id, vaccine_date)
    SELECT id, patient_id, vaccine_id, vaccine_date FROM patient_vaccines;
  DELETE FROM sqlite_sequence WHERE name = 'patient_vaccine_doses';
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'patient_vaccine_doses', seq FROM (
      SELECT MAX(seq) AS seq FROM (
        SELECT seq FROM sqlite_sequence WHERE name = 'patient_vaccines'
        UNION ALL SELECT MAX(id) FROM patient_vaccine_doses
      )
    ) WHERE seq IS NOT NULL;
  DROP TABLE patient_vaccines;
  ALTER TABLE patient_vaccine_doses RENAME TO patient_vaccines;
  CREATE INDEX patient_vaccines_by_date ON patient_vaccines(patient_id, vaccine_date);
  `,
  // A patient's allergies, medications and conditions (one entry a line), and a blood type
  // the family does not know, told apart from one never given.
  `
  ALTER TABLE patients ADD COLUMN allergies TEXT;
  ALTER TABLE patients ADD COLUMN taken_medications TEXT;
  ALTER TABLE patients ADD COLUMN conditions TEXT;
  ALTER TABLE patients ADD COLUMN blood_group_unknown INTEGER NOT NULL DEFAULT 0
    CHECK (blood_group_unknown IN (0, 1));
  `,
  // Password reset links, kept as hashes of their tokens; each is used once.
  `
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX password_resets_by_account ON password_resets(account_id);
  `,
];

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before the reply says it is saved: with WAL, NORMAL could
  // lose the last saves on a power cut, and SQLite would pick NORMAL by itself for a file
  // found in WAL already. The service writes little, so the cost of FULL is small.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

// A statement prepared once per database and kept: preparing costs more than running the
// small queries of a request. The text must be a literal of the code, never built from input.
const prepared = new WeakMap<DB, Map<string, Statement>>();

export function sql(db: DB, source: string): Statement {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let statement = statements.get(source);
  if (!statement) {
    statement = db.prepare(source);
    statements.set(source, statement);
  }
  return statement;
}

// Whether the database may have changed since a value was read from it: total_changes() moves
// with this connection's own writes at once; data_version moves with commits of any other
// connection to the same file (a maintenance tool), and is read at most every
// OTHER_WRITES_MS, because it takes a read transaction with its file locks, which costs more
// than the rest of a cached request.
export const OTHER_WRITES_MS = 25;

export class DbVersion {
  private readonly ownChanges: Statement;
  private readonly otherChanges: Statement;
  private own = 0;
  private other = 0;
  private otherReadAt = Number.NEGATIVE_INFINITY;
  // Moves whenever either count does.
  private generation = 0;

  constructor(db: DB) {
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
    this.otherChanges = db.prepare('PRAGMA data_version').pluck();
  }

  current(): number {
    this.otherWrites();
    const own = this.ownChanges.get() as number;
    if (own !== this.own) {
      this.own = own;
      this.generation += 1;
    }
    return this.generation;
  }

  // A count that moves with the commits of other connections only (as seen at most
  // OTHER_WRITES_MS ago).
  otherWrites(): number {
    const now = performance.now();
    if (now - this.otherReadAt >= OTHER_WRITES_MS) {
      const other = this.otherChanges.get() as number;
      this.otherReadAt = now;
      if (other !== this.other) {
        this.other = other;
        this.generation += 1;
      }
    }
    return this.other;
  }
}

const versions = new WeakMap<DB, DbVersion>();

// The one DbVersion of a database.
export function dbVersion(db: DB): DbVersion {
  let version = versions.get(db);
  if (!version) {
    version = new DbVersion(db);
    versions.set(db, version);
  }
  return version;
}

// Lists read on every screen and changed rarely are kept as their JSON text, or as the whole
// reply around it in bytes, until the database changes: this connection's writes show in
// total_changes(), those of any other connection to the same file in data_version. Any change
// empties the whole cache. What is kept is bounded in all (characters of a text, bytes of a
// reply); the least recently used go first, and an entry larger than an eighth of the bound is
// not kept at all. A key names one list of one endpoint.
export class ReadCache {
  private version = -1;
  private readonly entries = new Map<string, string | Buffer>();
  // The key last kept or read: it is at the end of the map already.
  private newest: string | undefined;
  private kept = 0;
  private readonly changes: DbVersion;

  constructor(
    db: DB,
    private readonly maxSize = 32 * 1024 * 1024,
  ) {
    this.changes = dbVersion(db);
  }

  json(key: string, read: () => unknown): string {
    const kept = this.find(key);
    if (typeof kept === 'string') return kept;
    return this.keep(key, JSON.stringify(read() ?? null));
  }

  // The reply of a list: its JSON text between `head` and `tail`, as bytes ready to send.
  reply(key: string, read: () => unknown, head: string, tail: string): Buffer {
    const kept = this.find(key);
    if (kept instanceof Buffer) return kept;
    return this.keep(key, Buffer.from(head + JSON.stringify(read() ?? null) + tail));
  }

  // Characters and bytes kept.
  size(): number {
    return this.kept;
  }

  private find(key: string): string | Buffer | undefined {
    const version = this.changes.current();
    if (version !== this.version) {
      this.entries.clear();
      this.newest = undefined;
      this.kept = 0;
      this.version = version;
    }
    const kept = this.entries.get(key);
    // Moved to the end: the map runs from least to most recently used.
    if (kept !== undefined && key !== this.newest) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      this.newest = key;
    }
    return kept;
  }

  private keep<T extends string | Buffer>(key: string, value: T): T {
    if (value.length > this.maxSize / 8) return value;
    const old = this.entries.get(key);
    if (old !== undefined) this.kept -= old.length;
    this.entries.delete(key);
    this.entries.set(key, value);
    this.newest = key;
    this.kept += value.length;
    for (const [oldest, entry] of this.entries) {
      if (this.kept <= this.maxSize) break;
      this.entries.delete(oldest);
      this.kept -= entry.length;
    }
    return value;
  }
}

// Applies the steps a database has not seen; `upTo` stops earlier (a test's database as an
// earlier version left it).
export function migrate(db: DB, upTo = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < Math.min(upTo, MIGRATIONS.length); step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      // A pragma takes no bound parameters; the value is our own step count.
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number;
}
