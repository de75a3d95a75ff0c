import { plainDecimal, readNumber, roundExact, statusCountsTrue } from './numbers';

describe('numbers', () => {
  it.each([
    [12, 12],
    [' 2.50 ', 2.5],
    ['', 0],
    [null, 0],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['abc', NaN],
    ['1,5', NaN],
    [undefined, NaN],
    [{}, NaN],
  ])('reads %j as %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [true, true],
    ['0', true],
    [1, true],
    ['yes', true],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('status %j counts as %s', (status, expected) => {
    expect(statusCountsTrue(status)).toBe(expected);
  });

  it.each([
    [1.005, 2, 1],
    [12.345 * 3, 2, 37.04],
    [2.675, 2, 2.67],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [0.30000000000000004, 3, 0.3],
    [11.999880000000001, 3, 12],
    [2.25, 3, 2.25],
    [0.0002, 3, 0],
    [1e-7, 2, 0],
    [123456789.125, 2, 123456789.13],
    [5, 2, 5],
  ])('rounds the exact value of %d to %i places: %d', (value, places, expected) => {
    expect(roundExact(value, places)).toBe(expected);
  });

  it.each([
    [2.5, '2.5'],
    [10, '10'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
  ])('writes %d in plain notation as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
