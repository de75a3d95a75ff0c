// Records what the app tells the user: every toast, alert and loading overlay it presents,
// the error line of the login screen and the find screen's line for an unknown barcode, so
// that a case can ask what was said since it began.

/** Runs in the page before the app: listens for the overlays' "will present" events. */
function recordFeedback() {
  const said = [];
  window.__velmoraFeedback = said;
  const text = (value) => String(value?.value ?? value ?? '');
  const kinds = {
    ionToastWillPresent: 'toast',
    ionAlertWillPresent: 'alert',
    ionLoadingWillPresent: 'loading',
  };
  for (const [event, kind] of Object.entries(kinds)) {
    document.addEventListener(event, (presented) => {
      const element = presented.target;
      said.push({ kind, text: text(element.message) || text(element.header) });
    });
  }
}

export async function installFeedbackRecorder(page) {
  await page.addInitScript(recordFeedback);
}

/** How much has been said so far: pass it to `saidSince` later. */
export async function feedbackMark(page) {
  return page.evaluate(() => window.__velmoraFeedback?.length ?? 0).catch(() => 0);
}

/**
 * What the app has said since the mark (a reload starts the record again, so then all of it),
 * with the login screen's error line when it shows one.
 */
export async function saidSince(page, mark) {
  return page
    .evaluate((from) => {
      const said = window.__velmoraFeedback ?? [];
      const since = said.length >= from ? said.slice(from) : said;
      const line = Array.from(document.querySelectorAll('.error-line, .not-found'))
        .map((element) => element.textContent.trim())
        .filter(Boolean)
        .map((text) => ({ kind: 'line', text }));
      return [...since, ...line];
    }, mark)
    .catch(() => []);
}

/** A message that tells the user something went wrong, or that the service refused. */
export const FAILURE_TEXT = new RegExp(
  '^(' +
    [
      'Unable to ',
      'The service could not ',
      'No product found for ',
      'Too many failed sign-ins',
      'You are no longer signed in',
      'Signed in, but this phone could not',
      'Saved, but its invoice could not be loaded',
    ].join('|') +
    ')',
);
