import { EstimateLine } from '../../services/estimate.records';

/**
 * Where each replaced line went. A handler on the drawn screen holds the line as it was drawn,
 * and on a slow phone several keystrokes or taps can come before the next redraw: each must
 * change the line as it then stands, not be dropped because an earlier one replaced it.
 */
export class LineSuccession {
  private readonly successors = new WeakMap<EstimateLine, EstimateLine>();

  /** The new lines, with each line that took another's place recorded as its successor. */
  follow(before: readonly EstimateLine[], after: EstimateLine[]): EstimateLine[] {
    before.forEach((line, place) => {
      const successor = after[place];
      if (successor && successor !== line) this.successors.set(line, successor);
    });
    return after;
  }

  /** The place in `lines` of the line `drawn` has become, or -1 when it is no longer there. */
  placeOf(lines: readonly EstimateLine[], drawn: EstimateLine): number {
    const seen = new Set<EstimateLine>();
    for (let line: EstimateLine | undefined = drawn; line && !seen.has(line);) {
      const place = lines.indexOf(line);
      if (place >= 0) return place;
      seen.add(line);
      line = this.successors.get(line);
    }
    return -1;
  }
}
