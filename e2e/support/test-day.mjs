// The calendar day a suite runs on. The service seeds its estimates and receipts for one day and
// the app's lists open on the browser's own day, so the two must not part when a suite runs
// across midnight. Each suite's browser therefore runs in a fixed-offset zone where the suite
// starts near noon: its day then lasts longer than any suite.

/**
 * The fixed-offset zone where `moment` falls between 11:30 and 12:30 local time, with that day,
 * which is the moment's UTC date: noon lies no more than twelve hours from UTC's own. IANA's
 * "Etc/GMT" names carry the offset with its sign turned: "Etc/GMT-5" is five hours ahead of UTC.
 */
export function noonZone(moment) {
  const hoursAhead = 12 - Math.round(moment.getUTCHours() + moment.getUTCMinutes() / 60);
  // 12 - 0..24 gives -12..+12, and every one of those zones exists.
  const zone =
    hoursAhead === 0 ? 'Etc/GMT' : `Etc/GMT${hoursAhead > 0 ? '-' : '+'}${Math.abs(hoursAhead)}`;
  return { zone, day: moment.toISOString().slice(0, 10) };
}

const suiteDay = noonZone(new Date());

/** The zone every browser of this suite runs in (see openPhone). */
export const TEST_ZONE = suiteDay.zone;

/** The day the lists ask for when they open, and the day the suite's service seeds for. */
export const TODAY = suiteDay.day;
