import { EstimateLine } from '../../services/estimate.records';
import { ProductInfo } from '../../services/product.records';
import {
  addOne,
  applyUnit,
  countScanned,
  linesToSave,
  removeOne,
  sameId,
  scannedLine,
} from './estimate-lines';

const INFO: ProductInfo = {
  products_id: 7,
  product_name: 'Sugar',
  stock: '12.5',
  calc: 0,
  punit_id: 2,
  punit_id_name: 'Kg',
  sunit_id: 5,
  sunit_id_name: 'g',
  psl1: 45,
  psmrp: 48,
  ssl1: 0.05,
  ssmrp: 0.06,
  tax: 5,
  cess: 0,
  amount: 42.86,
  stockstring: '12 Kg 500 g',
  images: [],
};

function line(products_id: unknown, unit_id: unknown, status: unknown, quantity: unknown = 1) {
  return { ...scannedLine(INFO), products_id, unit_id, status, quantity } as EstimateLine;
}

describe('estimate lines', () => {
  describe('plus and minus', () => {
    it.each([
      { quantity: 2.3, plus: 3.3, minus: 1.3 },
      { quantity: 1.2, plus: 2.2, minus: 0.2 },
      { quantity: '4.35', plus: 5.35, minus: 3.35 },
      { quantity: 1.15, plus: 2.15, minus: 0.15 },
      { quantity: 0.001, plus: 1.001, minus: null },
      { quantity: 2, plus: 3, minus: 1 },
      { quantity: 1, plus: 2, minus: 0 },
      { quantity: '', plus: 1, minus: null },
    ])('step $quantity by one, keeping its decimals', ({ quantity, plus, minus }) => {
      expect(addOne(line(7, 2, 1, quantity)).quantity).toBe(plus);
      expect(removeOne(line(7, 2, 1, quantity))?.quantity ?? null).toBe(minus);
    });
  });

  describe('a scanned product', () => {
    it.each([
      { what: 'its primary-unit line', lines: [line(7, 2, 1, 2)], counted: 0 },
      { what: 'a line whose ids are text', lines: [line('7', '2', '1', '2')], counted: 0 },
      { what: 'the first of two such lines', lines: [line(7, 2, 1), line(7, 2, 1)], counted: 0 },
      { what: 'a line after a deleted one', lines: [line(7, 2, 0), line(7, 2, 1)], counted: 1 },
      { what: 'nothing: no lines', lines: [], counted: undefined },
      { what: 'nothing: a secondary-unit line', lines: [line(7, 5, 1)], counted: undefined },
      { what: 'nothing: a deleted line', lines: [line(7, 2, 0)], counted: undefined },
      { what: 'nothing: another product', lines: [line(8, 2, 1)], counted: undefined },
    ])('counts up $what', ({ lines, counted }) => {
      const before = lines.map((each) => Number(each.quantity));
      const after = countScanned(lines, INFO);
      if (counted === undefined) {
        expect(after.length).toBe(lines.length + 1);
        expect(after.at(-1)).toEqual(scannedLine(INFO));
      } else {
        expect(after.length).toBe(lines.length);
        expect(after[counted].quantity).toBe(before[counted] + 1);
      }
      lines.forEach((each, index) => {
        if (index !== counted) expect(each.quantity).toBe(before[index]);
      });
    });

    it('becomes a line of one primary unit, carrying the product facts', () => {
      expect(scannedLine(INFO)).toEqual({
        amount: 42.86,
        calc: '1',
        cess: 0,
        extras: {
          calc: 0,
          product_name: 'Sugar',
          psl1: 45,
          psmrp: 48,
          punit_id: 2,
          punit_id_name: 'Kg',
          ssl1: 0.05,
          ssmrp: 0.06,
          stock: '12.5',
          sunit_id: 5,
          sunit_id_name: 'g',
        },
        id: '',
        mrp: 45,
        products_id: 7,
        quantity: 1,
        smrp: 48,
        status: 1,
        tax: 5,
        unit_id: 2,
      });
    });
  });

  it.each([
    { a: 7, b: '7', same: true },
    { a: '07', b: 7, same: false },
    { a: '', b: 0, same: false },
    { a: null, b: undefined, same: false },
    { a: 'x', b: 'x', same: true },
  ])('takes ids $a and $b as the same: $same', ({ a, b, same }) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each([
    { choice: { calc: 12, unit_id: 5, mrp: 0.05, smrp: 0.06 }, calc: 12 },
    { choice: { calc: 1, unit_id: 2, mrp: 45, smrp: 48 }, calc: 1 },
    { choice: { unit_id: 2, mrp: 45, smrp: 48 }, calc: 1 },
  ])('switches the unit and its prices, calc $calc', ({ choice, calc }) => {
    const before = line(7, 2, 1, 3);
    const kept = structuredClone(before);
    expect(applyUnit(before, choice as never)).toMatchObject({ ...choice, calc, quantity: 3 });
    expect(before).toEqual(kept);
  });

  it('leaves the lines on screen untouched when copying them for a save', () => {
    const lines = [line(7, 2, 1), line(8, 2, 0)];
    lines[1].id = '';
    const kept = structuredClone(lines);
    const sent = linesToSave(lines);
    expect(sent).toEqual([expect.not.objectContaining({ extras: expect.anything() })]);
    expect(lines).toEqual(kept);
  });
});
