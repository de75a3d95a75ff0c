/*
 * Holds the database schema as a list of numbered SQL steps and applies those that a database has
 * not had yet. The schema_version table inside the database records each applied step, and its
 * highest number is the current version. migrate creates that table, compares the version with the
 * list and runs the rest in rising order, so calling it on an up-to-date database changes nothing.
 */
import type { Database } from 'better-sqlite3';

/**
 * One schema step. The version must be unique, as it becomes the primary key of schema_version,
 * and higher than those already released, as lower ones are passed over.
 */
export interface Migration {
  version: number;
  description: string;
  /**
   * May hold several statements, since db.exec runs the whole script.
   */
  sql: string;
}

/** Numbered schema changes, applied once each, in order. Append new ones; never edit old ones. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description: 'projects, users and the catalogue',
    sql: `
      CREATE TABLE projects (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        firm_name TEXT NOT NULL,
        firm_address TEXT NOT NULL,
        firm_phone TEXT NOT NULL,
        firm_tax_id TEXT NOT NULL,
        next_estimate_no INTEGER NOT NULL DEFAULT 1,
        next_receipt_no INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        username TEXT NOT NULL,
        name TEXT NOT NULL,
        password_salt BLOB NOT NULL,
        password_hash BLOB NOT NULL,
        UNIQUE (project_id, username)
      );
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        name TEXT NOT NULL
      );
      CREATE INDEX categories_by_name ON categories (project_id, name COLLATE NOCASE, id);
      CREATE TABLE units (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        name TEXT NOT NULL
      );
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        category_id INTEGER NOT NULL REFERENCES categories(id),
        name TEXT NOT NULL,
        barcode TEXT NOT NULL,
        stock REAL NOT NULL,
        calc REAL NOT NULL CHECK (calc > 0),
        punit_id INTEGER NOT NULL REFERENCES units(id),
        sunit_id INTEGER NOT NULL REFERENCES units(id),
        psl1 REAL NOT NULL,
        psmrp REAL NOT NULL,
        ssl1 REAL NOT NULL,
        ssmrp REAL NOT NULL,
        tax REAL NOT NULL,
        cess REAL NOT NULL,
        amount REAL NOT NULL
      );
      CREATE INDEX products_by_name ON products (project_id, name COLLATE NOCASE, id);
      CREATE INDEX products_by_barcode ON products (project_id, barcode);
      CREATE TABLE product_pictures (
        product_id INTEGER NOT NULL REFERENCES products(id),
        n INTEGER NOT NULL,
        hue INTEGER NOT NULL,
        PRIMARY KEY (product_id, n)
      );
      CREATE TABLE product_descriptions (
        product_id INTEGER NOT NULL REFERENCES products(id),
        position INTEGER NOT NULL,
        line TEXT NOT NULL,
        PRIMARY KEY (product_id, position)
      );
    `,
  },
  {
    version: 2,
    description: 'customers, estimates and receipts',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        outstanding_paise INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX customers_by_name ON customers (project_id, name COLLATE NOCASE, id);
      CREATE TABLE estimates (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        estimate_no TEXT NOT NULL,
        date TEXT NOT NULL,
        customer_json TEXT NOT NULL,
        customer_name TEXT NOT NULL,
        total REAL NOT NULL
      );
      CREATE INDEX estimates_by_date ON estimates (project_id, date, id);
      CREATE TABLE estimate_lines (
        id INTEGER PRIMARY KEY,
        estimate_id INTEGER NOT NULL REFERENCES estimates(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        products_id INTEGER NOT NULL REFERENCES products(id),
        unit_id INTEGER NOT NULL REFERENCES units(id),
        tax REAL NOT NULL,
        cess REAL NOT NULL,
        amount REAL NOT NULL,
        mrp REAL NOT NULL,
        smrp REAL NOT NULL,
        calc REAL NOT NULL,
        quantity REAL NOT NULL
      );
      CREATE INDEX estimate_lines_by_estimate ON estimate_lines (estimate_id, position, id);
      CREATE TABLE receipts (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id),
        receipt_no TEXT NOT NULL,
        date TEXT NOT NULL,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0)
      );
      CREATE INDEX receipts_by_date ON receipts (project_id, date, id);
    `,
  },
];

/**
 * Needs the schema_version table to exist, so on a new file it works only after migrate has
 * created it.
 */
export function schemaVersion(db: Database): number {
  const row = db
    .prepare<[], { version: number | null }>('SELECT MAX(version) AS version FROM schema_version')
    .get();
  // MAX over an empty table still gives one row, holding null, so a database without migrations
  // reports version 0.
  return row?.version ?? 0;
}

/** Brings the schema up to the newest migration; each migration runs in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  // Runs on every start, hence IF NOT EXISTS; it must come before the next two steps, which both
  // use the table.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const record = db.prepare(
    'INSERT INTO schema_version (version, description, applied_at) VALUES (?, ?, ?)',
  );
  const current = schemaVersion(db);
  // Only versions above the current one are kept: at version 1 the list [1, 2] leaves [2], at
  // version 2 it leaves nothing. A step added later with a number below the current version would
  // never run on that database. The copy and the sort allow a list in any order without changing
  // the caller's array.
  const pending = [...migrations]
    .filter((migration) => migration.version > current)
    .sort((a, b) => a.version - b.version);
  for (const migration of pending) {
    // The schema change and its version row commit together, because SQLite can roll back CREATE
    // TABLE as well. If the script fails, neither stays, the error stops the loop, and the next
    // start tries again from this step; the steps before it remain applied.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.description, new Date().toISOString());
    })();
  }
  // Read back from the table, so the result is the version actually recorded, also when nothing
  // was pending.
  return schemaVersion(db);
}
