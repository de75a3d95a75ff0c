/*
 * Stores and looks up the users of a project through two statements that are prepared once per
 * store and reused by its methods.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { PasswordHash } from '../auth/passwords.ts';

export interface User {
  id: number;
  project_id: number;
  username: string;
  name: string;
  password_salt: Buffer;
  password_hash: Buffer;
}

export class UserStore {
  private readonly byName: Statement<[number, string], User>;
  private readonly insert: Statement<[number, string, string, Buffer, Buffer]>;

  constructor(db: Database) {
    this.byName = db.prepare(
      `SELECT id, project_id, username, name, password_salt, password_hash
       FROM users WHERE project_id = ? AND username = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO users (project_id, username, name, password_salt, password_hash)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /**
   * A username identifies a user only within its project; undefined means that the project has no
   * such user.
   */
  find(projectId: number, username: string): User | undefined {
    return this.byName.get(projectId, username);
  }

  /**
   * The UNIQUE (project_id, username) constraint makes a repeated username in one project throw.
   */
  create(projectId: number, username: string, name: string, password: PasswordHash): number {
    const result = this.insert.run(projectId, username, name, password.salt, password.hash);
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(result.lastInsertRowid);
  }
}
