// Screen helpers shared by the fault, attack, secret and double-press suites: moving between
// screens, opening pickers, reading what a screen shows, and what covers it.
import assert from 'node:assert/strict';
import { APP_URL, activePage, signIn } from './harness.mjs';
import { CUSTOMER_WITH_BALANCE, KNOWN_PRODUCT, firstWord } from './fixtures.mjs';

export const squeeze = (text) => (text ?? '').replace(/\s+/g, ' ').trim();

/** Seeded records every fresh database holds. */
export const SEED = {
  rice: KNOWN_PRODUCT,
  owing: {
    name: CUSTOMER_WITH_BALANCE.name,
    outstanding: String(CUSTOMER_WITH_BALANCE.outstanding),
  },
};

export function pause(ms) {
  return new Promise((done) => setTimeout(done, ms));
}

/** Polls `test` until it gives a truthy value or the deadline passes; gives the last value. */
export async function eventually(test, { within = 10000, every = 100 } = {}) {
  const until = Date.now() + within;
  let value;
  for (;;) {
    value = await test();
    if (value || Date.now() >= until) return value;
    await pause(every);
  }
}

/**
 * Catches the next answer to a request matching `pattern` (a URL glob) and hands its JSON
 * to the test as `body`. The test reads the answer on its way to the app: once the app has
 * moved on, the browser may no longer hold the body of an answer it has used.
 */
export async function catchAnswer(page, pattern) {
  let caught;
  const body = new Promise((resolve, reject) => (caught = { resolve, reject }));
  await page.route(
    pattern,
    async (route) => {
      try {
        const response = await route.fetch();
        caught.resolve(await response.json());
        await route.fulfill({ response });
      } catch (failure) {
        caught.reject(failure);
        await route.abort().catch(() => undefined);
      }
    },
    { times: 1 },
  );
  return { body };
}

export async function noOverlay(page, timeout = 20000) {
  await page.waitForFunction(
    () => !document.querySelector('ion-loading:not(.overlay-hidden), .first-wait'),
    undefined,
    { timeout },
  );
}

/** The modal window on top whose component matches the selector. */
export function topModal(page, selector) {
  return page.locator(`ion-modal ${selector}`).last();
}

/** What covers the screen now: loading overlays, alerts, modal windows and popovers. */
export function coverings(page) {
  return page.evaluate(() => {
    const shown = (selector) =>
      Array.from(document.querySelectorAll(`${selector}:not(.overlay-hidden)`)).filter(
        (element) => element.isConnected && !element.classList.contains('overlay-hidden'),
      );
    const text = (value) => String(value?.value ?? value ?? '');
    return {
      loading: shown('ion-loading').map((element) => text(element.message)),
      alerts: shown('ion-alert').map((element) => text(element.message || element.header)),
      modals: shown('ion-modal').map(
        (element) => element.querySelector('.ion-page')?.tagName.toLowerCase() ?? 'ion-modal',
      ),
      popovers: shown('ion-popover').length,
    };
  });
}

/** Opens the side menu with the menu button of the screen in use; waits until it is open. */
export async function openSideMenu(page) {
  // While screens change, the leaving one may still be the last in the outlet.
  await page
    .locator('ion-router-outlet > .ion-page')
    .getByRole('button', { name: 'Menu' })
    .filter({ visible: true })
    .last()
    .click();
  await page.waitForFunction(() => document.querySelector('ion-menu.show-menu') !== null);
}

/** Opens a screen through the side menu and waits until the menu has closed again. */
export async function openFromMenu(page, label, path) {
  await noOverlay(page);
  await openSideMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  if (path) await page.waitForURL((url) => url.pathname === path);
  // The menu may still be open when the new screen's address shows: wait until it is gone.
  // (Not the menu's isOpen(): a waiting predicate takes the promise it answers for true.)
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  return activePage(page);
}

/**
 * Logs out through the side menu. While an unsaved draft is kept the app asks first, and the
 * question is answered with Log Out. Gives whether it was asked.
 */
export async function signOut(page) {
  await openFromMenu(page, 'Log Out');
  const onLogin = (url) => url.pathname === '/login';
  const question = page.locator('ion-alert', { hasText: 'Discard changes?' });
  const asked = await Promise.race([
    page.waitForURL(onLogin).then(
      () => false,
      () => false,
    ),
    question.waitFor().then(
      () => true,
      () => false,
    ),
  ]);
  if (asked) await question.getByRole('button', { name: 'Log Out' }).click();
  await page.waitForURL(onLogin);
  await activePage(page).getByRole('button', { name: 'Login' }).waitFor();
  return asked;
}

/**
 * A fresh start of the app, signed in and on the find-product screen. Reloading drops
 * whatever screen, window or overlay an earlier case left behind.
 */
export async function freshStart(page, appUrl = APP_URL) {
  await page.goto(appUrl);
  // The app opens on the login screen and moves on once the stored login has been checked.
  const find = page.locator('.screen-title', { hasText: 'Find Product' }).last();
  const signedIn = await find
    .waitFor({ timeout: 4000 })
    .then(() => true)
    .catch(() => false);
  if (!signedIn) await signIn(page, appUrl);
  await noOverlay(page);
  return activePage(page);
}

export { TODAY } from './test-day.mjs';

/** The day `days` after a "yyyy-mm-dd" day. */
export function addDays(date, days) {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

function monthIndex(date) {
  const [year, month] = date.split('-').map(Number);
  return year * 12 + month - 1;
}

/**
 * Chooses a day ("yyyy-mm-dd") in the date picker of `scope`'s screen, which opens on the month
 * of `shown`, and confirms it.
 */
export async function chooseDate(page, scope, shown, date) {
  await scope.locator('.date-value').click();
  const picker = page.locator('ion-modal app-date-picker').last();
  // The calendar scrolls itself to its month once ready; a tap before that lands elsewhere.
  await picker.locator('ion-datetime.datetime-ready').waitFor();
  const steps = monthIndex(date) - monthIndex(shown);
  assert.ok(Math.abs(steps) <= 1, 'the tests move at most one month');
  if (steps !== 0) {
    await picker
      .locator('.calendar-next-prev ion-button')
      .nth(steps < 0 ? 0 : 1)
      .click();
    const [year, month] = date.split('-').map(Number);
    const label = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-GB', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    await picker.locator('.calendar-month-year', { hasText: label }).waitFor();
  }
  const [year, month, day] = date.split('-').map(Number);
  const target =
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]` +
    ':not(.calendar-day-adjacent-day)';
  // The day is tapped by its own click event: a tap by position can land on the same weekday
  // of the next month while the calendar settles its horizontal scroll.
  await picker.locator(target).dispatchEvent('click');
  await picker.locator(`${target}.calendar-day-active`).waitFor({ timeout: 5000 });
  await picker.locator('ion-button', { hasText: 'Done' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Scrolls a list box to its end, as a finger would, so that it asks for the next page. */
export async function scrollToEnd(box) {
  await box.evaluate((element) => {
    element.scrollTop = Math.max(0, element.scrollTop - 5);
    element.dispatchEvent(new Event('scroll'));
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}

/** The texts of the elements matching `selector` inside `scope`, white space squeezed. */
export async function texts(scope, selector) {
  return (await scope.locator(selector).allTextContents()).map(squeeze);
}

/** An ion-input's own field (its scroll assist may add a disabled copy beside it). */
export function field(scope, selector) {
  return scope.locator(`${selector} input:not(.cloned-input)`);
}

/** The value of an ion-input's own field. */
export async function fieldValue(scope, selector) {
  return field(scope, selector).inputValue();
}

// ---- Screens -------------------------------------------------------------------------------

export async function openProductList(page) {
  const screen = await openFromMenu(page, 'List Products', '/list');
  await screen.locator('tbody.product').nth(24).waitFor();
  return screen;
}

export async function openEstimates(page) {
  const screen = await openFromMenu(page, 'Existing Estimates', '/estimates');
  await screen.locator('.day-row').nth(24).waitFor();
  return screen;
}

export async function openReceipts(page) {
  const screen = await openFromMenu(page, 'Existing Receipts', '/receipts');
  await screen.locator('.day-row').nth(24).waitFor();
  return screen;
}

/** Opens the action line of a row of the estimates or receipts list. */
export async function openRow(screen, index = 0) {
  const row = screen.locator('.day-row').nth(index);
  if ((await row.locator('.day-row-actions').count()) === 0) {
    await row.locator('.day-row-main').click();
  }
  await row.locator('.day-row-actions').waitFor();
  return row;
}

/** Opens the invoice window of the first row of the estimates or receipts list. */
export async function openInvoice(page, screen, kind) {
  const row = await openRow(screen);
  await row.locator('ion-button', { hasText: 'View' }).click();
  const window = topModal(page, `app-${kind}-invoice`);
  await window.waitFor();
  await noOverlay(page);
  return window;
}

export async function newEstimate(page) {
  const editor = await openFromMenu(page, 'New Estimate', '/estimate');
  await editor.locator('.screen-title', { hasText: 'New Estimate' }).waitFor();
  return editor;
}

/** Adds a product line to the estimate editor through the product picker. */
export async function pickProduct(page, editor, name) {
  const before = await editor.locator('div.line').count();
  await editor.locator('ion-button.add-product').click();
  const picker = topModal(page, 'app-selectproducts');
  await picker.waitFor();
  await picker.locator('ion-searchbar input').fill(name);
  await picker.locator('.product .name', { hasText: name }).first().click();
  await picker.waitFor({ state: 'detached' });
  await editor.locator('div.line').nth(before).waitFor();
}

/** The estimate editor's lines as shown: header, quantity, unit, price and total. */
export async function editorLines(editor) {
  return editor
    .locator('div.line')
    .evaluateAll((blocks) =>
      blocks.map((block) =>
        [
          block.querySelector('.line-header span').textContent,
          block.querySelector('ion-input.quantity input').value,
          block.querySelector('.unit').textContent,
          block.querySelector('.price').textContent,
          block.querySelector('.line-total').textContent,
        ].map((text) => text.replace(/\s+/g, ' ').trim()),
      ),
    );
}

/** Opens the customer picker of the estimate editor and waits for its first page. */
export async function openCustomerPicker(page, editor) {
  await editor.getByRole('button', { name: 'Choose customer' }).click();
  const picker = topModal(page, 'app-selectcustomers');
  await picker.waitFor();
  await picker.locator('.list-box ion-item').nth(24).waitFor();
  return picker;
}

export async function newReceipt(page) {
  const editor = await openFromMenu(page, 'New Receipt', '/receipt');
  await editor.locator('.customer-button').waitFor();
  return editor;
}

/** Opens the outstanding-customer picker of the receipt editor and waits for its first page. */
export async function openOutstandingPicker(page, editor) {
  await editor.locator('.customer-button').click();
  const picker = topModal(page, 'app-selectcustomers');
  await picker.waitFor();
  await picker.locator('.customer-rows ion-item').nth(24).waitFor();
  return picker;
}

/** Chooses the customer with a balance in the receipt editor and types the amount. */
export async function prepareReceipt(page, editor, amount) {
  const picker = await openOutstandingPicker(page, editor);
  await picker.locator('ion-input.search input').pressSequentially(firstWord(SEED.owing.name));
  await picker.locator('ion-item', { hasText: SEED.owing.name }).click();
  await picker.waitFor({ state: 'detached' });
  await editor.locator('.customer-button', { hasText: SEED.owing.name }).waitFor();
  const field = editor.locator('ion-input[name="amount"] input');
  await field.fill(amount);
}

/** Types a barcode into the find-product screen's field. */
export async function typeBarcode(screen, barcode) {
  await screen.locator('input.barcode').fill(barcode);
}
