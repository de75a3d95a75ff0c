/*
 * Opens the SQLite file and returns the connection with its stores, ready for use. The steps build
 * on each other: the stores prepare statements against tables that the migrations create, and
 * seeding writes through the stores.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createStores, type Stores } from '../data/stores.ts';
import type { Settings } from '../settings.ts';
import { migrate } from './migrations.ts';
import { seedDatabase } from './seed.ts';

export interface ServiceDatabase {
  db: Database.Database;
  stores: Stores;
}

/** Opens (creating when needed) the database file, brings its schema up to date and seeds it. */
export async function openServiceDatabase(settings: Settings): Promise<ServiceDatabase> {
  mkdirSync(dirname(settings.dbFile), { recursive: true });
  const db = new Database(settings.dbFile);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    const stores = createStores(db);
    await seedDatabase(db, stores, settings);
    return { db, stores };
  } catch (error) {
    // The caller gets no handle when a step fails, so the connection is closed here before the
    // error goes on.
    db.close();
    throw error;
  }
}
