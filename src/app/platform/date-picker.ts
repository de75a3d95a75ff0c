import { DatePickFailure, failsAs } from './platform-failure';

/**
 * A date-only picker preset to a day. Resolves with the chosen day ("yyyy-mm-dd"); rejects with
 * a `DatePickFailure` when it is dismissed or fails.
 */
export abstract class DatePicker {
  abstract pickDate(preset: string): Promise<string>;
}

/** Reason given when the user closes the picker without choosing. */
export const PICKER_CANCELLED = 'cancelled';

/** Loads the picker on the first pick, keeping it out of the start. */
export class DeferredDatePicker extends DatePicker {
  constructor(private readonly implementation: () => Promise<DatePicker>) {
    super();
  }

  async pickDate(preset: string): Promise<string> {
    const picker = await this.implementation().catch(
      failsAs(DatePickFailure, 'The calendar could not be opened.'),
    );
    return picker.pickDate(preset);
  }
}
