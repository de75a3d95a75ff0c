// The day the end-to-end suites run on: a suite's browser and its service's seed must keep one
// calendar day however near midnight the suite starts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { noonZone } from '../../e2e/support/test-day.mjs';

const HOUR = 3600 * 1000;

/** The local hour, with minutes as a fraction, of `moment` in `zone`. */
function hourIn(zone, moment) {
  const read = (unit) =>
    Number(moment.toLocaleString('en-US', { timeZone: zone, [unit]: 'numeric', hourCycle: 'h23' }));
  return read('hour') + read('minute') / 60;
}

/** The calendar day of `moment` in `zone`, "yyyy-mm-dd" (the Canadian English form). */
function dayIn(zone, moment) {
  return moment.toLocaleDateString('en-CA', { timeZone: zone });
}

describe('the suite day', () => {
  const starts = [
    // The start that parted them once: seeded at 23:59 UTC, the list opened after midnight.
    ['a minute before midnight UTC', '2026-12-28T23:59:20Z', '2026-12-28'],
    ['just after midnight UTC', '2026-12-29T00:00:10Z', '2026-12-29'],
    ['noon UTC', '2027-01-04T12:00:00Z', '2027-01-04'],
    ['half past eleven UTC', '2027-01-04T11:30:00Z', '2027-01-04'],
    ['on a leap day', '2028-02-29T18:45:00Z', '2028-02-29'],
    ['at the turn of a year', '2026-12-31T23:40:00Z', '2026-12-31'],
  ];

  for (const [name, start, day] of starts) {
    it(`keeps one day for eleven hours from ${name}`, () => {
      const moment = new Date(start);
      const suite = noonZone(moment);
      assert.equal(suite.day, day);
      assert.equal(dayIn(suite.zone, moment), day);
      const hour = hourIn(suite.zone, moment);
      assert.ok(hour >= 11.5 && hour <= 12.5, `${suite.zone} puts the start at ${hour}`);
      assert.equal(dayIn(suite.zone, new Date(moment.getTime() + 11 * HOUR)), day);
    });
  }

  it('names a zone the browser knows, for every hour of the day', () => {
    for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
      const moment = new Date(Date.UTC(2027, 0, 4, 0, minutes));
      const { zone } = noonZone(moment);
      assert.match(zone, /^Etc\/GMT([+-]([1-9]|1[0-2]))?$/);
      assert.doesNotThrow(() => new Intl.DateTimeFormat('en-US', { timeZone: zone }));
      const hour = hourIn(zone, moment);
      assert.ok(hour >= 11.5 && hour <= 12.5, `${zone} puts ${moment.toISOString()} at ${hour}`);
    }
  });
});
