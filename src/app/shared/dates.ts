/** Calendar dates: a screen holds a moment, and sends the part of its UTC ISO text before "T". */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** ISO-8601 text in UTC, with milliseconds and a trailing "Z". */
export function isoText(moment: Date): string {
  return moment.toISOString();
}

/**
 * Moves a moment picked in local time so that its UTC fields equal its local fields:
 * its minutes are reduced by the zone offset (the minutes local time is behind UTC).
 */
export function movePickedDate(picked: Date): Date {
  const moved = new Date(picked.getTime());
  moved.setMinutes(moved.getMinutes() - picked.getTimezoneOffset());
  return moved;
}

/** The date part of an ISO text: everything before the first "T" (unchanged without one). */
export function datePart(text: string): string {
  const cut = text.indexOf('T');
  return text !== '' && cut >= 0 ? text.slice(0, cut) : text;
}

/** "dd MMMM yyyy" in local time: two-digit day, full English month name, four-digit year. */
export function displayDate(moment: Date): string {
  const day = String(moment.getDate()).padStart(2, '0');
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${day} ${MONTHS[moment.getMonth()]} ${year}`;
}
