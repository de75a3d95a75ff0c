import type { Database, Statement } from 'better-sqlite3';
import { fromPaise } from '../wire/numbers.ts';
import { containsPattern, type Page } from './paging.ts';

/** A customer as the client sees it; `address` is carried by the client unchanged. */
export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  outstanding: number;
  address: string;
}

interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  address: string;
  outstanding_paise: number;
}

export interface CustomerFilter {
  search: string;
  /** Only customers who owe more than 0. */
  outstandingOnly: boolean;
}

export interface NewCustomer {
  name: string;
  phone: string;
  address: string;
  outstandingPaise: number;
}

function toRecord(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    outstanding: fromPaise(row.outstanding_paise),
    address: row.address,
  };
}

const COLUMNS = 'id, name, phone, address, outstanding_paise';

export class CustomerStore {
  private readonly page: Statement<
    { projectId: number; pattern: string | null; outstandingOnly: number } & Page,
    CustomerRow
  >;
  private readonly byId: Statement<[number, number], CustomerRow>;
  private readonly insert: Statement<[number, string, string, string, number]>;
  private readonly changeBalance: Statement<[number, number, number]>;

  constructor(db: Database) {
    this.page = db.prepare(
      `SELECT ${COLUMNS} FROM customers
       WHERE project_id = @projectId
         AND (@outstandingOnly = 0 OR outstanding_paise > 0)
         AND (@pattern IS NULL
              OR name LIKE @pattern ESCAPE '\\'
              OR phone LIKE @pattern ESCAPE '\\')
       ORDER BY name COLLATE NOCASE, id
       LIMIT @length OFFSET @start`,
    );
    this.byId = db.prepare(`SELECT ${COLUMNS} FROM customers WHERE project_id = ? AND id = ?`);
    this.insert = db.prepare(
      `INSERT INTO customers (project_id, name, phone, address, outstanding_paise)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.changeBalance = db.prepare(
      `UPDATE customers SET outstanding_paise = outstanding_paise + ?
       WHERE project_id = ? AND id = ?`,
    );
  }

  list(projectId: number, filter: CustomerFilter, page: Page): CustomerRecord[] {
    return this.page
      .all({
        projectId,
        pattern: containsPattern(filter.search),
        outstandingOnly: filter.outstandingOnly ? 1 : 0,
        ...page,
      })
      .map(toRecord);
  }

  findById(projectId: number, id: number): CustomerRecord | undefined {
    const row = this.byId.get(projectId, id);
    return row && toRecord(row);
  }

  create(projectId: number, customer: NewCustomer): CustomerRecord {
    const id = Number(
      this.insert.run(
        projectId,
        customer.name,
        customer.phone,
        customer.address,
        customer.outstandingPaise,
      ).lastInsertRowid,
    );
    return this.findById(projectId, id) as CustomerRecord;
  }

  /** Adds `deltaPaise` (negative to lower it) to the customer's outstanding balance. */
  adjustBalance(projectId: number, id: number, deltaPaise: number): void {
    this.changeBalance.run(deltaPaise, projectId, id);
  }
}
