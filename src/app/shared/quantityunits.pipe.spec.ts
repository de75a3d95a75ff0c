import { QuantityunitsPipe, UnitsRecord } from './quantityunits.pipe';

const pipe = new QuantityunitsPipe();

function boxOf(calc: unknown): UnitsRecord {
  return { calc, punit_id_name: 'Box', sunit_id_name: 'Pcs' };
}

describe('quantityunits', () => {
  // quantity, calc, result, calc in the record afterwards
  it.each<[unknown, unknown, string | number, unknown]>([
    [2.5, 12, '2 Box 6 Pcs', 12],
    [3, 12, '3 Box', 12],
    [0.25, 12, '0 Box 3 Pcs', 12],
    [2.75, 3, '2 Box 2.25 Pcs', 3],
    [1.1, 3, '1 Box 0.3 Pcs', 3],
    [2.05, 12, '2 Box 0.6 Pcs', 12],
    ['2.50', 12, '2 Box 6 Pcs', 12],
    ['10.000', 12, '10 Box', 12],
    [2.5, '12', '2 Box 6 Pcs', '12'],
    [2.5, 1, '2 Box', 1],
    [2.5, '1', '2 Box', '1'],
    [2.5, 0, '2 Box', 1],
    [2.5, '0', '2 Box', 1],
    [2.5, ' ', '2 Box', 1],
    [2.5, null, '2 Box', 1],
    [1.0001, 2, '1 Box', 2],
    [2.99999, 12, '2 Box 12 Pcs', 12],
    [-2.5, 12, '-2 Box 6 Pcs', 12],
    [-0.5, 12, '-0 Box 6 Pcs', 12],
    [2.5, -12, '2 Box -6 Pcs', -12],
    [0, 12, 0, 12],
    [0, 0, 0, 0],
    ['0', 0, 0, 0],
    ['0.000', '0', 0, '0'],
    ['', 0, 0, 0],
    [' ', 0, 0, 0],
    [null, 0, 0, 0],
    [-0, 0, 0, 0],
    [' 2.5\n', 12, '2 Box 6 Pcs', 12],
    ['+2.5', 12, '2 Box 6 Pcs', 12],
    ['.5', 12, '0 Box 6 Pcs', 12],
    ['25e-1', 12, '2 Box 6 Pcs', 12],
    [7, 0, '7 Box', 1],
    // the exact double is rounded: 0.0625 is a true tie and goes away from zero ...
    [1.03125, 2, '1 Box 0.063 Pcs', 2],
    [1.03125, -2, '1 Box -0.063 Pcs', -2],
    // ... while 0.0195 * 3 is 0.058499999999999996 and 0.0025 * 3 lies just below 0.0075
    [1.0195, 3, '1 Box 0.058 Pcs', 3],
    [1.0025, 3, '1 Box 0.007 Pcs', 3],
    [1.0005, 1000, '1 Box 0.5 Pcs', 1000],
    // written out in plain decimals before the split, never in exponent notation
    [1e-7, 1e7, '0 Box 1 Pcs', 1e7],
    [1.5e21, 12, '1500000000000000000000 Box', 12],
    [-1e-7, 12, '-0 Box', 12],
    // what does not read as a number is shown as it came, in primary units
    ['abc', 12, 'abc Box', 12],
    ['2.5 kg', 12, '2.5 kg Box', 12],
    [undefined, 12, ' Box', 12],
    [2.5, 'dozen', '2.5 Box', 'dozen'],
    ['2.50', undefined, '2.50 Box', undefined],
    [Number.NaN, 12, 'NaN Box', 12],
  ])('%j with calc %j gives %j and leaves calc %j', (quantity, calc, result, calcAfter) => {
    const product = boxOf(calc);
    expect(pipe.transform(quantity, product)).toBe(result);
    expect(product.calc).toBe(calcAfter);
  });

  it.each<[UnitsRecord, string]>([
    [{ calc: 12 }, '2  6 '],
    [{ calc: 12, punit_id_name: null, sunit_id_name: null }, '2  6 '],
    [{ calc: 1, punit_id_name: 'Nos' }, '2 Nos'],
    [{ calc: 12, punit_id_name: 'Box' }, '2 Box 6 '],
  ])('writes a missing unit name as an empty word (%j)', (product, result) => {
    expect(pipe.transform(2.5, product)).toBe(result);
  });

  it('writes the whole part followed by a space when the primary name is missing', () => {
    expect(pipe.transform(2, { calc: 12 })).toBe('2 ');
  });
});
