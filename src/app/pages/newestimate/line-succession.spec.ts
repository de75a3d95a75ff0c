/*
 * Records replacements of estimate lines and checks at which place a line from an earlier drawing
 * is then found. Lines are told apart by object identity, so two lines with equal quantities are
 * still different lines.
 */
import { EstimateLine } from '../../services/estimate.records';
import { LineSuccession } from './line-succession';

function line(quantity: number): EstimateLine {
  return { quantity } as EstimateLine;
}

describe('LineSuccession', () => {
  it('finds the line a drawn one has become through several replacements', () => {
    const succession = new LineSuccession();
    const [drawn, other] = [line(1), line(9)];
    const second = line(2);
    const third = line(3);
    succession.follow([drawn, other], [second, other]);
    const lines = succession.follow([second, other], [third, other]);
    expect(succession.placeOf(lines, drawn)).toBe(0);
    expect(succession.placeOf(lines, other)).toBe(1);
  });

  it('takes a line put back on the screen as itself', () => {
    const succession = new LineSuccession();
    const drawn = line(1);
    succession.follow([drawn], [line(2)]);
    // The drawn line has a successor on record, but it is in the list itself, and that is tried
    // first: place 1.
    expect(succession.placeOf([line(5), drawn], drawn)).toBe(1);
  });

  it.each([
    { case: 'a line never shown', lines: [line(1)], drawn: line(1) },
    { case: 'a line replaced back and forth, then gone', lines: [line(7)], drawn: undefined },
  ])('gives -1 for $case', ({ lines, drawn }) => {
    const succession = new LineSuccession();
    const [first, second] = [line(1), line(2)];
    succession.follow([first], [second]);
    // The two lines now succeed each other in a circle, so the search must end once it meets a
    // line again.
    succession.follow([second], [first]);
    expect(succession.placeOf(lines, drawn ?? first)).toBe(-1);
  });
});
