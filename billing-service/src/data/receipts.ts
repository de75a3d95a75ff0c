import type { Database, Statement } from 'better-sqlite3';
import { fromPaise } from '../wire/numbers.ts';
import { MAX_AMOUNT } from '../wire/limits.ts';
import type { CustomerRecord, CustomerStore } from './customers.ts';
import { containsPattern, type Page } from './paging.ts';
import type { ProjectStore } from './projects.ts';
import { Refusal } from './refusal.ts';

export interface ReceiptSummary {
  id: number;
  receipt_no: string;
  customer: string;
  total: number;
}

export interface ReceiptRecord {
  id: number;
  receipt_no: string;
  date: string;
  amount: number;
  customer: CustomerRecord;
}

export interface ReceiptInput {
  /** 0 to record a new receipt. */
  id: number;
  date: string;
  customerId: number;
  amountPaise: number;
}

export interface ReceiptListFilter {
  /** null for every date. */
  date: string | null;
  search: string;
}

interface ReceiptRow {
  id: number;
  receipt_no: string;
  date: string;
  customer_id: number;
  amount_paise: number;
}

export class ReceiptStore {
  private readonly page: Statement<
    { projectId: number; date: string | null; pattern: string | null } & Page,
    { id: number; receipt_no: string; customer: string; amount_paise: number }
  >;
  private readonly byId: Statement<[number, number], ReceiptRow>;
  private readonly insert: Statement<[number, string, string, number, number]>;
  private readonly update: Statement<[string, number, number, number]>;
  private readonly remove: Statement<[number]>;
  private readonly balanceAfterRow: Statement<[number, number], { paise: number }>;

  constructor(
    private readonly db: Database,
    private readonly projects: ProjectStore,
    private readonly customers: CustomerStore,
  ) {
    this.page = db.prepare(
      `SELECT r.id, r.receipt_no, c.name AS customer, r.amount_paise
       FROM receipts r JOIN customers c ON c.id = r.customer_id
       WHERE r.project_id = @projectId
         AND (@date IS NULL OR r.date = @date)
         AND (@pattern IS NULL
              OR r.receipt_no LIKE @pattern ESCAPE '\\'
              OR c.name LIKE @pattern ESCAPE '\\')
       ORDER BY r.date DESC, r.id DESC
       LIMIT @length OFFSET @start`,
    );
    this.byId = db.prepare(
      `SELECT id, receipt_no, date, customer_id, amount_paise FROM receipts
       WHERE project_id = ? AND id = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO receipts (project_id, receipt_no, date, customer_id, amount_paise)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.update = db.prepare(
      'UPDATE receipts SET date = ?, customer_id = ?, amount_paise = ? WHERE id = ?',
    );
    this.remove = db.prepare('DELETE FROM receipts WHERE id = ?');
    // Balances move in the order receipts were recorded: the balance this receipt left is
    // today's plus what the customer's later receipts took off it.
    this.balanceAfterRow = db.prepare(
      `SELECT c.outstanding_paise + COALESCE(
                (SELECT SUM(l.amount_paise) FROM receipts l
                 WHERE l.project_id = r.project_id AND l.customer_id = r.customer_id
                   AND l.id > r.id), 0) AS paise
       FROM receipts r JOIN customers c ON c.id = r.customer_id
       WHERE r.project_id = ? AND r.id = ?`,
    );
  }

  list(projectId: number, filter: ReceiptListFilter, page: Page): ReceiptSummary[] {
    return this.page
      .all({ projectId, date: filter.date, pattern: containsPattern(filter.search), ...page })
      .map(({ amount_paise, ...row }) => ({ ...row, total: fromPaise(amount_paise) }));
  }

  get(projectId: number, id: number): ReceiptRecord | undefined {
    const row = this.byId.get(projectId, id);
    if (!row) return undefined;
    return {
      id: row.id,
      receipt_no: row.receipt_no,
      date: row.date,
      amount: fromPaise(row.amount_paise),
      customer: this.customers.findById(projectId, row.customer_id) as CustomerRecord,
    };
  }

  /** The customer's balance as the receipt left it, or undefined for an unknown receipt. */
  balanceAfter(projectId: number, id: number): number | undefined {
    const row = this.balanceAfterRow.get(projectId, id);
    return row ? fromPaise(row.paise) : undefined;
  }

  /**
   * Records the payment (input id 0) or changes a recorded one, and moves the customers'
   * balances with it, all in one transaction.
   */
  save(projectId: number, input: ReceiptInput): number {
    return this.db.transaction(() => {
      if (!this.customers.findById(projectId, input.customerId)) {
        throw new Refusal('Unknown customer');
      }
      let receiptId = input.id;
      if (receiptId !== 0) {
        const old = this.byId.get(projectId, receiptId);
        if (!old) throw new Refusal('Receipt not found');
        this.customers.adjustBalance(projectId, old.customer_id, old.amount_paise);
        this.update.run(input.date, input.customerId, input.amountPaise, receiptId);
      } else {
        const receiptNo = this.projects.takeReceiptNumber(projectId);
        receiptId = Number(
          this.insert.run(projectId, receiptNo, input.date, input.customerId, input.amountPaise)
            .lastInsertRowid,
        );
      }
      this.customers.adjustBalance(projectId, input.customerId, -input.amountPaise);
      // Balances are whole paise in a double: beyond this they would stop being exact.
      const balance = this.customers.findById(projectId, input.customerId)?.outstanding ?? 0;
      if (Math.abs(balance) > MAX_AMOUNT) {
        throw new Refusal(`The balance would go beyond ±${MAX_AMOUNT.toLocaleString('en')}`);
      }
      return receiptId;
    })();
  }

  /** Deletes the receipt and gives its amount back to the customer's balance. */
  delete(projectId: number, id: number): boolean {
    return this.db.transaction(() => {
      const row = this.byId.get(projectId, id);
      if (!row) return false;
      this.customers.adjustBalance(projectId, row.customer_id, row.amount_paise);
      this.remove.run(row.id);
      return true;
    })();
  }
}
