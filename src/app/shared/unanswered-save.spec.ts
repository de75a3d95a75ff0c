import { RequestFailure, answerNeverCame } from '../services/request-failure';
import { vi } from 'vitest';
import { ComfnService } from '../services/comfn.service';
import { SERVICE_REFUSED_MESSAGE } from '../services/failure-message';
import {
  DayListRow,
  UnansweredSave,
  checkDayBeforeRepeat,
  storedRecordOf,
} from './unanswered-save';

describe('a save whose answer never came', () => {
  it.each([
    ['timeout', true],
    ['network', true],
    ['status', false],
    ['unreadable', false],
    ['shape', false],
    ['callback', false],
  ] as const)('a %s failure leaves the save in doubt: %s', (kind, inDoubt) => {
    expect(answerNeverCame(new RequestFailure(kind, 'productapi/savereceipt'))).toBe(inDoubt);
  });

  it('no failure at all (no login record) leaves nothing in doubt', () => {
    expect(answerNeverCame(undefined)).toBe(false);
  });

  it('is repeated only by the same request, field for field, until forgotten', () => {
    const unanswered = new UnansweredSave();
    const request = { id: '', amount: 150.5, customer: '{"id":3}', date: '2026-12-24' };
    expect(unanswered.repeats(request)).toBe(false);
    unanswered.remember(request);
    expect(unanswered.repeats({ ...request })).toBe(true);
    expect(unanswered.repeats({ ...request, amount: 150 })).toBe(false);
    expect(unanswered.repeats({ ...request, date: '2026-12-25' })).toBe(false);
    unanswered.forget();
    expect(unanswered.repeats(request)).toBe(false);
  });
});

describe('storedRecordOf', () => {
  const rows = [
    { id: 1, receipt_no: 'R-1', customer: 'Ravi Kumar', total: '99' },
    { id: 2, receipt_no: 'R-2', customer: 'Ravi Kumaran', total: '150.50' },
    { id: 3, receipt_no: 'R-3', customer: ' Ravi Kumar ', total: '150.50' },
    { id: 4, receipt_no: 'R-4', customer: 'Ravi Kumar', total: 150.5 },
    { id: 5, receipt_no: 'R-5', customer: 'Ravi Kumar', total: 10.13 },
    { id: 6, receipt_no: 'R-6', customer: 'Ravi Kumar', total: '100.00' },
  ];

  it.each([
    ['the same customer and amount, written differently', 'Ravi Kumar', 150.5, 3],
    ['an amount typed as text', 'Ravi Kumar', '150.5', 3],
    ['another amount', 'Ravi Kumar', 99, 1],
    ['no row with that amount', 'Ravi Kumar', 12, undefined],
    ['a name that only starts alike', 'Ravi', 150.5, undefined],
    ['an amount that is no number', 'Ravi Kumar', 'abc', undefined],
    ['an amount typed past the paisa, stored rounded up', 'Ravi Kumar', '10.125', 5],
    ['an amount typed past the paisa, stored rounded down', 'Ravi Kumar', 100.004, 6],
    ['an amount a paisa away', 'Ravi Kumar', 10.12, undefined],
  ])('%s', (_case, customer, amount, id) => {
    expect(storedRecordOf(rows, customer, amount)?.id).toBe(id);
  });
});

describe('checkDayBeforeRepeat', () => {
  const STORED = { id: 9, receipt_no: 'R-9', customer: 'Ravi Kumar', total: 150.5 };

  /** Runs the check on a lookup that answers `rows`; gives every decision and toast. */
  async function check(rows: unknown, choice: () => Promise<string>) {
    const toasts: unknown[][] = [];
    const comfn = {
      presentChoice: vi.fn(choice),
      presentToastWithOptions: vi.fn(async (...toast: unknown[]) => void toasts.push(toast)),
    } as unknown as ComfnService;
    const decided = vi.fn();
    checkDayBeforeRepeat<DayListRow>(
      comfn,
      (found) => found(rows as DayListRow[]),
      { label: 'Receipt', customer: 'Ravi Kumar', amount: 150.5, numberOf: () => 9, view: vi.fn() },
      decided,
    );
    await new Promise((done) => setTimeout(done));
    return { decisions: decided.mock.calls.map(([again]) => again), toasts };
  }

  it.each`
    case                                  | rows              | choice                                     | decisions  | toasted
    ${'the record is not in the day'}     | ${[]}             | ${async () => 'Cancel'}                    | ${[true]}  | ${false}
    ${'the record is there: Save again'}  | ${[STORED]}       | ${async () => 'Save again'}                | ${[true]}  | ${false}
    ${'the record is there: Cancel'}      | ${[STORED]}       | ${async () => 'Cancel'}                    | ${[false]} | ${false}
    ${'a list holding an empty row'}      | ${[null, STORED]} | ${async () => 'Cancel'}                    | ${[false]} | ${false}
    ${'no list at all (null)'}            | ${null}           | ${async () => 'Save again'}                | ${[false]} | ${true}
    ${'a dialog that could not be shown'} | ${[STORED]}       | ${() => Promise.reject(new Error('gone'))} | ${[false]} | ${false}
  `('decides once when $case', async ({ rows, choice, decisions, toasted }) => {
    const result = await check(rows, choice);
    expect(result.decisions).toEqual(decisions);
    expect(result.toasts).toEqual(toasted ? [[SERVICE_REFUSED_MESSAGE, 'danger']] : []);
  });
});
