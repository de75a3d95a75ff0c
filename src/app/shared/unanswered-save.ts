import { ComfnService } from '../services/comfn.service';
import { SERVICE_REFUSED_MESSAGE } from '../services/failure-message';
import { readNumber, roundExact } from './numbers';

/** A row of a day's list of estimates or receipts, as far as the check reads it. */
export interface DayListRow {
  id: unknown;
  customer?: unknown;
  total?: unknown;
}

/**
 * The save of an editor whose answer never came. Pressing Save again for the same record
 * must first look for it among the day's records, or a retry may store it twice.
 */
export class UnansweredSave {
  private sent?: string;

  /** The save was sent and no answer came. */
  remember(request: object): void {
    this.sent = JSON.stringify(request);
  }

  /** An answer came, or the user chose: nothing is in doubt any more. */
  forget(): void {
    this.sent = undefined;
  }

  /** Whether `request` repeats the save whose answer never came, field for field. */
  repeats(request: object): boolean {
    return this.sent !== undefined && this.sent === JSON.stringify(request);
  }
}

/**
 * The first row of the day's list that is the customer's with that amount, if any. The
 * service keeps amounts to the paisa, so both are compared at two decimals: 10.125 typed is
 * stored as 10.13.
 */
export function storedRecordOf<R extends DayListRow>(
  rows: readonly R[],
  customer: string,
  amount: unknown,
): R | undefined {
  const name = customer.trim();
  const toPaisa = (value: unknown) => roundExact(readNumber(value), 2);
  const wanted = toPaisa(amount);
  return rows.find(
    (row) =>
      !!row &&
      typeof row === 'object' &&
      String(row.customer ?? '').trim() === name &&
      toPaisa(row.total) === wanted,
  );
}

export const MAY_BE_SAVED = 'This may already be saved';
/** The rows of the customer's day that the check reads: as many as one page may hold. */
export const DAY_ROWS_CHECKED = 100;
export const MAY_BE_SAVED_CHOICES = ['View', 'Save again', 'Cancel'];

/** How an editor's record appears in the day's list. */
export interface StoredRecordCheck<R extends DayListRow> {
  /** "Receipt" or "Estimate", as the message names the record. */
  label: string;
  rows: readonly R[];
  customer: string;
  amount: unknown;
  numberOf: (row: R) => unknown;
  /** Shows the stored record the user asked to see. */
  view: (row: R) => void;
}

/**
 * Looks for the unanswered save's record among the day's rows and, when it is there, asks the
 * user what to do. Gives whether the save is to be sent again.
 */
export async function saveAgainAfterCheck<R extends DayListRow>(
  comfn: ComfnService,
  check: StoredRecordCheck<R>,
): Promise<boolean> {
  const stored = storedRecordOf(check.rows, check.customer, check.amount);
  if (!stored) return true;
  const choice = await comfn.presentChoice(
    MAY_BE_SAVED,
    `${check.label} ${String(check.numberOf(stored) ?? '')} for ${check.customer}, ` +
      `${String(stored.total ?? '')}, is in the day's list: the save that got no answer ` +
      'may have been stored.',
    MAY_BE_SAVED_CHOICES,
  );
  if (choice === 'View') check.view(stored);
  return choice === 'Save again';
}

/** Asks the service for the customer's rows of the day; `failed` when no list came. */
export type DayRowsLookup<R> = (found: (rows: readonly R[]) => void, failed: () => void) => void;

/**
 * Before an unanswered save is sent again, the day's rows are looked up and the user asked
 * when the record is there. `decided` gets whether to send again, once, whatever the answer:
 * a lookup that failed, or that came back without a list, sends nothing, so that a retry is
 * never made blind.
 */
export function checkDayBeforeRepeat<R extends DayListRow>(
  comfn: ComfnService,
  lookUp: DayRowsLookup<R>,
  check: Omit<StoredRecordCheck<R>, 'rows'>,
  decided: (again: boolean) => void,
): void {
  lookUp(
    (rows) => {
      if (!Array.isArray(rows)) {
        // The service answered without a list: whether the record is stored is not known.
        void comfn.presentToastWithOptions(SERVICE_REFUSED_MESSAGE, 'danger');
        decided(false);
        return;
      }
      void saveAgainAfterCheck(comfn, { ...check, rows }).then(decided, () => decided(false));
    },
    () => decided(false),
  );
}
