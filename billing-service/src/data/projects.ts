import type { Database, Statement } from 'better-sqlite3';

export interface Project {
  id: number;
  name: string;
  firm_name: string;
  firm_address: string;
  firm_phone: string;
  firm_tax_id: string;
}

export type NewProject = Omit<Project, 'id'>;

export class ProjectStore {
  private readonly byName: Statement<[string], Project>;
  private readonly byId: Statement<[number], Project>;
  private readonly nextEstimate: Statement<[number], { no: number }>;
  private readonly nextReceipt: Statement<[number], { no: number }>;

  constructor(private readonly db: Database) {
    const columns = 'id, name, firm_name, firm_address, firm_phone, firm_tax_id';
    this.byName = db.prepare(`SELECT ${columns} FROM projects WHERE name = ?`);
    this.byId = db.prepare(`SELECT ${columns} FROM projects WHERE id = ?`);
    this.nextEstimate = db.prepare(
      `UPDATE projects SET next_estimate_no = next_estimate_no + 1 WHERE id = ?
       RETURNING next_estimate_no - 1 AS no`,
    );
    this.nextReceipt = db.prepare(
      `UPDATE projects SET next_receipt_no = next_receipt_no + 1 WHERE id = ?
       RETURNING next_receipt_no - 1 AS no`,
    );
  }

  findByName(name: string): Project | undefined {
    return this.byName.get(name);
  }

  findById(id: number): Project | undefined {
    return this.byId.get(id);
  }

  create(project: NewProject): number {
    const result = this.db
      .prepare(
        `INSERT INTO projects (name, firm_name, firm_address, firm_phone, firm_tax_id)
         VALUES (@name, @firm_name, @firm_address, @firm_phone, @firm_tax_id)`,
      )
      .run(project);
    return Number(result.lastInsertRowid);
  }

  /** The next estimate number of the project ("EST-0042"); numbers are never given twice. */
  takeEstimateNumber(projectId: number): string {
    return `EST-${String(this.nextEstimate.get(projectId)?.no ?? 0).padStart(4, '0')}`;
  }

  /** The next receipt number of the project ("REC-0042"). */
  takeReceiptNumber(projectId: number): string {
    return `REC-${String(this.nextReceipt.get(projectId)?.no ?? 0).padStart(4, '0')}`;
  }
}
