// An answer that comes once its login has ended: a receipt saved just before Log Out is
// answered while the next user works. Nothing of it may reach them: no invoice fetched with
// their login, no "Saved!!", no move to another screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DEMO,
  REQUEST_TIMEOUT_MS,
  activePage,
  signInOnLogin,
  useStack,
} from './support/harness.mjs';
import { SECOND_PROJECT } from './support/fixtures.mjs';
import {
  coverings,
  freshStart,
  newEstimate,
  newReceipt,
  noOverlay,
  openCustomerPicker,
  openEstimates,
  openFromMenu,
  openInvoice,
  prepareReceipt,
  signOut,
} from './support/screens.mjs';

describe('an answer that comes once its login has ended', () => {
  const suite = useStack({ service: { faults: true }, signedIn: true });

  /** How many requests of `op` the service has received. */
  async function received(op) {
    return (await suite.stack.faults('/log', undefined, 'GET')).filter((name) => name === op)
      .length;
  }

  it('a receipt saved before Log Out tells the next user nothing', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    await suite.stack.faults();
    const editor = await newReceipt(page);
    await prepareReceipt(page, editor, '42');
    // The service holds the save's answer until the next user has signed in.
    await suite.stack.faults('', { op: 'productapi/savereceipt', kind: 'hold', times: 1 });
    const pressed = Date.now();
    await editor.locator('ion-button', { hasText: /^\s*Save\s*$/ }).click();
    await signOut(page);

    await signInOnLogin(page, { ...DEMO, project: SECOND_PROJECT });
    await suite.stack.faults('/release', { op: 'productapi/savereceipt' });
    assert.ok(Date.now() - pressed < REQUEST_TIMEOUT_MS, 'answered before the app gave up');
    // Give what would follow the answer time to show.
    await page.waitForTimeout(1500);
    assert.equal(await received('productapi/savereceipt'), 1);
    assert.equal(await received('productapi/getreceiptinvoice'), 0, 'no invoice was fetched');
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/find');
    assert.deepEqual(suite.phone.errors, []);
  });

  // The session ends without Log Out: the network comes back and the service now refuses the
  // stored login. The windows of the ended login close with it.
  for (const [name, open, selector] of [
    [
      'an invoice',
      async (page) => openInvoice(page, await openEstimates(page), 'estimate'),
      'app-estimate-invoice',
    ],
    [
      'the customer picker',
      async (page) => openCustomerPicker(page, await newEstimate(page)),
      'app-selectcustomers',
    ],
  ]) {
    it(`${name} shown as the login is refused leaves the login screen to the next user`, async () => {
      const { page, context } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      await suite.stack.faults();
      // Signed in to the demo project, whatever the case before left.
      await signOut(page);
      await signInOnLogin(page);
      await open(page);
      await suite.stack.faults('', {
        op: 'login/get/json',
        kind: 'body',
        body: '{"status":false}',
        times: 1,
      });
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForURL((url) => url.pathname === '/login');
      await page.locator(`ion-modal ${selector}`).waitFor({ state: 'detached' });
      await noOverlay(page);
      assert.deepEqual((await coverings(page)).alerts, []);
      await signInOnLogin(page, { ...DEMO, project: SECOND_PROJECT });
      assert.deepEqual(suite.phone.errors, []);
    });
  }
});

describe('a login another tab signs in', () => {
  const suite = useStack({ signedIn: true });

  it("is not this tab's: nothing goes out with it, and this tab's Log Out leaves it", async () => {
    const { page, context } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    const estimates = await openEstimates(page);
    const window = await openInvoice(page, estimates, 'estimate');
    const sent = [];
    page.on('request', (request) => sent.push(request.url()));

    // A second tab of the same browser signs out, then in to another project.
    const other = await context.newPage();
    try {
      await freshStart(other, suite.stack.appUrl);
      await signOut(other);
      await signInOnLogin(other, { ...DEMO, project: SECOND_PROJECT });

      await window.locator('ion-button', { hasText: 'Save' }).click();
      await page
        .locator('ion-toast', { hasText: 'You are no longer signed in. Please sign in again.' })
        .waitFor();
      await window.waitFor({ state: 'detached' });
      // A screen that asks the service for its rows as it opens.
      await openFromMenu(page, 'List Products', '/list');
      await page.waitForTimeout(1000);
      assert.deepEqual(
        sent.filter((address) => address.startsWith(`${suite.stack.serviceUrl}${SECOND_PROJECT}/`)),
        [],
        "nothing was sent with the other tab's login",
      );

      await signOut(page);
      await other.reload();
      await other.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
      assert.equal(new URL(other.url()).pathname, '/find', 'the other tab is still signed in');
      assert.notEqual(await activePage(other).count(), 0);
    } finally {
      await other.close();
    }
  });
});
