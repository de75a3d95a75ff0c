import { datePart, displayDate, isoText, movePickedDate } from './dates';

/** Node re-reads TZ when it changes, so one run can check several zones. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('calendar dates', () => {
  const original = env['TZ'];
  afterEach(() => {
    env['TZ'] = original;
  });

  describe.each(['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'in %s',
    (zone) => {
      beforeEach(() => {
        env['TZ'] = zone;
      });

      it.each([
        [2026, 0, 1, 0, 5],
        [2026, 11, 23, 23, 50],
        [2024, 1, 29, 12, 0],
      ])('a day picked at %i-%i-%i %i:%i keeps its local fields in UTC', (y, m, d, h, min) => {
        const picked = new Date(y, m, d, h, min, 7, 250);
        const moved = movePickedDate(picked);
        expect(moved.getUTCFullYear()).toBe(y);
        expect(moved.getUTCMonth()).toBe(m);
        expect(moved.getUTCDate()).toBe(d);
        expect(moved.getUTCHours()).toBe(h);
        expect(moved.getUTCMinutes()).toBe(min);
        const sent = datePart(isoText(moved));
        expect(sent).toBe(`${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
      });

      it('shows a moment as dd MMMM yyyy in local time', () => {
        expect(displayDate(new Date(2026, 2, 5, 23, 59))).toBe('05 March 2026');
      });
    },
  );

  it('moves the moment by the zone offset: 330 minutes later in India', () => {
    env['TZ'] = 'Asia/Kolkata';
    const picked = new Date('2026-12-23T10:00:00.000Z');
    expect(movePickedDate(picked).toISOString()).toBe('2026-12-23T15:30:00.000Z');
  });

  it.each([
    ['2026-12-23T18:30:00.000Z', '2026-12-23'],
    ['2026-12-23', '2026-12-23'],
    ['', ''],
  ])('sends %j as %j', (text, sent) => {
    expect(datePart(text)).toBe(sent);
  });
});
