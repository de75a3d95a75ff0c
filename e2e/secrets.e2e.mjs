// Secrets end to end: after every flow of the app, the user's password is nowhere in the clear
// (browser storage, cookies, console, the page, the service's log), in any of four encodings;
// and every request that carries it is a fetch or XHR to the service's address, never a page,
// a frame or a picture.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, activePage, signIn, useStack } from './support/harness.mjs';
import { PLACES, encodings, everyPlace, hitsIn } from './support/secret-scan.mjs';
import {
  SEED,
  freshStart,
  newEstimate,
  newReceipt,
  noOverlay,
  openCustomerPicker,
  openEstimates,
  openInvoice,
  openProductList,
  openReceipts,
  openRow,
  pickProduct,
  prepareReceipt,
  scrollToEnd,
  signOut,
  topModal,
  typeBarcode,
} from './support/screens.mjs';

/** A password with characters that every encoding writes differently. */
const PASSWORD = 'Vel mora+p@ss/&=%é';
/**
 * Only the password differs from the demo user. The service is started with the same password in
 * its environment, so signing in with it succeeds.
 */
const USER = { ...DEMO, password: PASSWORD };

/**
 * Running totals for the summary printed at the end; no check depends on them.
 */
const figures = { scans: 0, hits: 0, carrying: 0, strays: 0 };

// All flows share one page, and the console lines and strays are never emptied, so a leak found
// there fails the flow that caused it and the flows after it as well.
describe('secrets', () => {
  const suite = useStack({
    service: { faults: true, env: { VELMORA_DEMO_PASSWORD: PASSWORD } },
  });
  const consoleLines = [];
  /** Requests that carry the password somewhere, and where they went wrong if they did. */
  const strays = [];

  // The listeners have to be in place before signIn, because the first request that carries the
  // password is made there.
  before(async () => {
    const { page } = suite.phone;
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) =>
      consoleLines.push(`pageerror: ${error.message}\n${error.stack}`),
    );
    // Listening on the context instead of the page also reports requests made by frames and by
    // other pages it opens.
    suite.phone.context.on('request', async (request) => {
      const address = request.url();
      let decoded = address;
      try {
        // Form encoding writes a space as "+", which decodeURIComponent leaves alone, so it is
        // replaced first. A real plus sign arrives as %2B and survives: "Vel+mora%2Bp" becomes
        // "Vel mora+p".
        decoded = decodeURIComponent(address.replace(/\+/g, ' '));
      } catch {
        // an address that is not valid percent-encoding is looked at as it is
      }
      // Headers that can no longer be read count as empty, so the address is still checked.
      const headers = await request.allHeaders().catch(() => ({}));
      // Two looks at the address: the raw text is searched for each known encoding, and the
      // decoded text for the plain password, which also finds one whose characters were escaped in
      // a mixed way.
      const inAddress = hitsIn(address, PASSWORD).length > 0 || decoded.includes(PASSWORD);
      const inHeaders = hitsIn(JSON.stringify(headers), PASSWORD);
      if (!inAddress && inHeaders.length === 0) return;
      // Counts each request that carries the password, the proper ones included; the checks below
      // decide whether it is also a stray.
      figures.carrying += 1;
      const problems = [];
      if (!address.startsWith(suite.stack.serviceUrl)) problems.push('not to the service');
      if (!['fetch', 'xhr'].includes(request.resourceType())) {
        problems.push(`a ${request.resourceType()} request`);
      }
      if (request.isNavigationRequest()) problems.push('a navigation');
      // A fetch to the right address still counts as a stray when something other than the page's
      // main frame sends it.
      if (request.frame() !== page.mainFrame()) problems.push('from a frame');
      // Headers are never an accepted place, whatever the address. What passes is the password in
      // the address of a fetch or XHR that the main frame sends to the service.
      if (inHeaders.length) problems.push(`in its headers (${inHeaders.join(', ')})`);
      // One request gives one entry listing all its problems. The address is cut at the question
      // mark, which keeps a password in the query out of the failure message.
      if (problems.length)
        strays.push(`${request.method()} ${address.split('?')[0]}: ${problems.join(', ')}`);
    });
    await signIn(page, suite.stack.appUrl, USER);
  });

  after(() => {
    figures.strays = strays.length;
    console.log(
      `secrets: ${PLACES.length} places x ${encodings(PASSWORD).length} encodings ` +
        `after ${figures.scans} flows, ${figures.hits} hits; ${figures.carrying} requests ` +
        `carried it, ${figures.strays} of them anywhere but a fetch or XHR to the service`,
    );
  });

  /** Scans every place after a flow: no encoding of the password anywhere. */
  async function scan(flow) {
    const { page, context } = suite.phone;
    // Read anew after each flow, so it shows what the flow left behind, while the console lines
    // and the service's log also hold what came earlier.
    const places = await everyPlace({
      page,
      context,
      consoleLines,
      serviceLog: suite.stack.serviceLog,
    });
    const found = [];
    for (const place of PLACES) {
      for (const hit of hitsIn(places[place], PASSWORD)) found.push(`${place}: ${hit}`);
    }
    // The totals are raised before the assertions, so a flow that fails is still counted in the
    // summary.
    figures.scans += 1;
    figures.hits += found.length;
    assert.deepEqual(found, [], `${flow}: the password is nowhere in the clear`);
    assert.deepEqual(strays, [], `${flow}: requests carrying the password`);
  }

  // Run in this order on the same page. Nearly all begin with freshStart, so that a flow does not
  // depend on the screen where the one before stopped.
  const flows = [
    {
      name: 'sign-in',
      // The before hook has already signed in, so only the scan is left to do.
      run: async () => undefined,
    },
    {
      name: 'reload, with the stored login checked',
      run: async (page) => freshStart(page, suite.stack.appUrl),
    },
    {
      name: 'find a product by barcode',
      run: async (page) => {
        const screen = await freshStart(page, suite.stack.appUrl);
        await typeBarcode(screen, SEED.rice.barcode);
        await screen.locator('button.search-button').click();
        await screen.locator('.product-name', { hasText: SEED.rice.name }).waitFor();
      },
    },
    {
      name: 'list products and scroll to the next page',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        const screen = await openProductList(page);
        await scrollToEnd(screen.locator('.list-box'));
        // nth counts from zero, so this waits for the fiftieth product and passes only when
        // scrolling has brought in enough rows.
        await screen.locator('tbody.product').nth(49).waitFor();
      },
    },
    {
      name: 'build an estimate for a new customer, save it, see and download its invoice',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        const editor = await newEstimate(page);
        await pickProduct(page, editor, SEED.rice.name);
        const picker = await openCustomerPicker(page, editor);
        // Ionic can put a cloned copy of an input beside the real one while it moves the field
        // clear of the keyboard; without the exclusion, the locator could match two elements and
        // fail.
        await picker
          .locator('ion-input[placeholder="Customer Name"] input:not(.cloned-input)')
          .fill('Secret Keeper');
        await picker
          .locator('ion-input[placeholder="Phone"] input:not(.cloned-input)')
          .fill('9000000004');
        await picker.locator('ion-button', { hasText: 'Create & Select' }).click();
        // Save lies on the editor beneath the picker, so the picker has to be gone before it is
        // clicked.
        await picker.waitFor({ state: 'detached' });
        await editor.locator('ion-button.save').click();
        const window = topModal(page, 'app-estimate-invoice');
        await window.waitFor();
        await noOverlay(page);
        await Promise.all([
          page.waitForEvent('download'),
          window.locator('ion-button', { hasText: 'Save' }).click(),
        ]);
        await window.waitFor({ state: 'detached' });
      },
    },
    {
      name: 'the estimates list: an invoice, its PDF and a deletion',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        const list = await openEstimates(page);
        const window = await openInvoice(page, list, 'estimate');
        await Promise.all([
          page.waitForEvent('download'),
          window.locator('ion-button', { hasText: 'Save' }).click(),
        ]);
        await window.waitFor({ state: 'detached' });
        await noOverlay(page);
        const row = await openRow(list);
        await row.locator('ion-button', { hasText: 'Delete' }).click();
        // Delete only opens the confirmation, so it is early enough to start listening here,
        // before the click that really deletes. Waiting for the reloaded list lets the scan see
        // the outcome of the deletion too.
        const reloaded = page.waitForResponse((answer) =>
          answer.url().includes('/productapi/getestimates?'),
        );
        await page.locator('ion-alert .alert-button', { hasText: 'Confirm Delete' }).click();
        await reloaded;
      },
    },
    {
      name: 'record a receipt, see and download its invoice',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        const editor = await newReceipt(page);
        await prepareReceipt(page, editor, '12.5');
        await editor.locator('.button-row ion-button', { hasText: 'Save' }).click();
        // The alert has to be answered before the invoice beneath can be used.
        await page
          .locator('ion-alert', { hasText: 'Saved!!' })
          .locator('button', { hasText: 'OK' })
          .click();
        const window = topModal(page, 'app-receipt-invoice');
        await window.waitFor();
        await noOverlay(page);
        await Promise.all([
          page.waitForEvent('download'),
          window.locator('ion-button', { hasText: 'Save' }).click(),
        ]);
        await window.waitFor({ state: 'detached' });
      },
    },
    {
      name: 'the receipts list: an invoice and a deletion',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        const list = await openReceipts(page);
        const window = await openInvoice(page, list, 'receipt');
        await window.locator('ion-button', { hasText: 'Close' }).click();
        await window.waitFor({ state: 'detached' });
        const row = await openRow(list);
        await row.locator('ion-button', { hasText: 'Delete' }).click();
        const reloaded = page.waitForResponse((answer) =>
          answer.url().includes('/productapi/getreceipts?'),
        );
        await page.locator('ion-alert .alert-button', { hasText: 'Confirm Delete' }).click();
        await reloaded;
      },
    },
    {
      name: 'requests that fail every way',
      run: async (page) => {
        const screen = await freshStart(page, suite.stack.appUrl);
        // Failures matter here because error handling may write a request's address, and the
        // password with it, into a message or a log. The scan runs once, after all five, and the
        // console lines still hold what each one wrote.
        for (const rule of [
          { kind: 'status', status: 500 },
          { kind: 'status', status: 401 },
          { kind: 'notjson' },
          { kind: 'wrongshape' },
          { kind: 'drop' },
        ]) {
          // Each rule is joined to the barcode operation, for example op "productapi/barcodedata",
          // kind "status", status 500. It is set before the search that is to meet it.
          await suite.stack.faults('', { op: 'productapi/barcodedata', ...rule });
          await typeBarcode(screen, SEED.rice.barcode);
          await screen.locator('button.search-button').click();
          await screen.locator('.searching').waitFor({ state: 'detached' });
        }
        // Takes the last rule away, so that the following flows get ordinary answers again.
        await suite.stack.faults();
      },
    },
    {
      name: 'the network lost and back',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        await suite.phone.context.setOffline(true);
        await page.locator('ion-loading', { hasText: 'Waiting for internet...' }).waitFor();
        // Set up while still offline, because the login check can go out as soon as the network
        // returns.
        const verified = page.waitForResponse((answer) =>
          answer.url().includes('/login/get/json?'),
        );
        await suite.phone.context.setOffline(false);
        await verified;
        await noOverlay(page);
      },
    },
    {
      name: 'a sign-in refused, one that cannot reach the service, then sign-out',
      run: async (page) => {
        await freshStart(page, suite.stack.appUrl);
        await signOut(page);
        const login = activePage(page);
        // Project and user stay right in both attempts, so the outcome depends only on the
        // password and on the fault that is set.
        const fill = async (password) => {
          await login.locator('input[name="pjt"]').fill(USER.project);
          await login.locator('input[name="username"]').fill(USER.user);
          await login.locator('input[name="password"]').fill(password);
          await login.locator('button.login-button').click();
        };
        // The wrong password contains the whole real one, so the refused attempt is searched for
        // just like an accepted one.
        await fill(`${PASSWORD}x`);
        await login.locator('.error-line', { hasText: 'not matching' }).waitFor();
        // The password is right this time, but the call gets no answer, so the screen must speak
        // of reaching the service and not of a mismatch.
        await suite.stack.faults('', { op: 'login/get/json', kind: 'drop' });
        await fill(PASSWORD);
        await login.locator('.error-line', { hasText: 'Unable to reach' }).waitFor();
        // The fault has to be lifted first, or the sign-in below would be dropped as well.
        await suite.stack.faults();
        await noOverlay(page);
        // Leaving the login screen: what was typed into it must not stay behind.
        await signIn(page, suite.stack.appUrl, USER);
        // Ends signed out, unlike the other flows, so a flow added after this one would have to
        // sign in first.
        await signOut(page);
      },
    },
  ];

  for (const flow of flows) {
    it(`${flow.name}: the password is nowhere in the clear`, async () => {
      // The scan follows only if the flow itself ran through; a flow that throws fails its test
      // without being scanned.
      await flow.run(suite.phone.page);
      await scan(flow.name);
    });
  }
});
