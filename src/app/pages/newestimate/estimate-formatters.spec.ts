import { activeexts, extstotal, lineTotal, round2 } from './estimate-formatters';

describe('estimate formatters', () => {
  describe('lineTotal', () => {
    it.each([
      { mrp: 1.005, quantity: 1, total: 1 },
      { mrp: 12.345, quantity: 3, total: 37.04 },
      { mrp: 33.333, quantity: 3, total: 100 },
      { mrp: 10, quantity: 2.5, total: 25 },
      { mrp: '55', quantity: '2', total: 110 },
      { mrp: ' 12.5 ', quantity: 1, total: 12.5 },
      { mrp: 10, quantity: null, total: 0 },
      { mrp: 0.125, quantity: 1, total: 0.13 },
      { mrp: -0.125, quantity: 1, total: -0.13 },
      { mrp: 7, quantity: -2, total: -14 },
    ])('$mrp × $quantity gives $total', ({ mrp, quantity, total }) => {
      expect(lineTotal({ mrp, quantity })).toBe(total);
    });
  });

  describe('round2', () => {
    it.each([
      { value: 12.5, shown: '12.5' },
      { value: 12, shown: '12' },
      { value: 0.1, shown: '0.1' },
      { value: '2.675', shown: '2.67' },
      { value: 2.345, shown: '2.35' },
      { value: null, shown: '0' },
    ])('shows $value as $shown', ({ value, shown }) => {
      expect(String(round2(value))).toBe(shown);
    });
  });

  const line = (status: unknown, mrp: unknown, quantity: unknown) => ({ status, mrp, quantity });

  describe('extstotal', () => {
    it.each([
      { lines: [], total: 0 },
      { lines: [line(0, 10, 1), line(1, 20.5, 2)], total: 41 },
      { lines: [line(1, 10, 1), line(1, 20.5, 2)], total: 51 },
      { lines: [line(0, 10, 1), line(0, 20.5, 2)], total: 0 },
      { lines: [line('1', '10', '3'), line('0', 99, 1), line('', 99, 1)], total: 30 },
      { lines: [line(1, 10, null), line(1, 4, 0.5)], total: 2 },
      { lines: [line(-1, 10, 1), line(null, 10, 1), line(undefined, 10, 1)], total: 0 },
    ])('adds up $lines.length lines to $total', ({ lines, total }) => {
      expect(round2(extstotal(lines))).toBe(total);
    });
  });

  describe('activeexts', () => {
    it('keeps the lines whose status is set, in their order', () => {
      const lines = [
        line(1, 1, 1),
        line(0, 2, 1),
        line('1', 3, 1),
        line('', 4, 1),
        line(null, 5, 1),
        line(undefined, 6, 1),
        line(2, 7, 1),
      ];
      expect(activeexts(lines)).toEqual([lines[0], lines[2], lines[6]]);
    });
  });
});
