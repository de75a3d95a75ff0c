// A save whose answer never came: the service stores it, its answer is held past the app's
// time limit, and the user presses Save again. The app must first look for the record in the
// day's list and ask, so that one payment or estimate is not stored twice. A save that was
// stored but whose invoice did not come after it counts as saved, for the same reason.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { REQUEST_TIMEOUT_MS, activePage, useStack } from './support/harness.mjs';
import {
  field,
  freshStart,
  newEstimate,
  newReceipt,
  noOverlay,
  pickProduct,
  prepareReceipt,
  SEED,
  squeeze,
  topModal,
} from './support/screens.mjs';

describe('a save whose answer never came', () => {
  const suite = useStack({ service: { faults: true }, signedIn: true });

  /** How many requests of `op` the service has received. */
  async function received(op) {
    return (await suite.stack.faults('/log', undefined, 'GET')).filter((name) => name === op)
      .length;
  }

  /** Presses Save while the service holds its answer, until the app gives up waiting. */
  async function saveUnanswered(page, editor, op) {
    await suite.stack.faults('', { op, kind: 'hold', times: 1 });
    await editor.locator('ion-button', { hasText: /^\s*Save\s*$/ }).click();
    await page
      .locator('ion-toast', { hasText: 'Unable to reach the service' })
      .waitFor({ timeout: REQUEST_TIMEOUT_MS + 10000 });
    await noOverlay(page);
    assert.equal(await received(op), 1, 'the save reached the service');
  }

  /** A new estimate of one product for `customer`, on a fresh start with no faults. */
  async function estimateFor(page, customer) {
    await freshStart(page, suite.stack.appUrl);
    await suite.stack.faults();
    const editor = await newEstimate(page);
    await field(editor, 'ion-input.customer-name').fill(customer);
    await pickProduct(page, editor, SEED.rice.name);
    return editor;
  }

  /** Presses Save again and answers "This may already be saved" with `choice`. */
  async function saveAgain(page, editor, choice, number) {
    await editor.locator('ion-button', { hasText: /^\s*Save\s*$/ }).click();
    const alert = page.locator('ion-alert', { hasText: 'This may already be saved' });
    await alert.waitFor();
    assert.match(squeeze(await alert.locator('.alert-message').textContent()), number);
    assert.deepEqual((await alert.locator('.alert-button').allTextContents()).map(squeeze), [
      'View',
      'Save again',
      'Cancel',
    ]);
    await alert.locator('.alert-button', { hasText: choice }).click();
    await alert.waitFor({ state: 'detached' });
  }

  it('a receipt: asks before paying twice; View shows the stored one; Save again stores another', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    await suite.stack.faults();
    const editor = await newReceipt(page);
    await prepareReceipt(page, editor, '75');
    await saveUnanswered(page, editor, 'productapi/savereceipt');

    await saveAgain(page, editor, 'Cancel', /^Receipt \S+ for Ravi Kumar, 75/);
    assert.equal(await received('productapi/savereceipt'), 1, 'Cancel sends nothing');
    assert.equal(await received('productapi/getreceipts'), 1, 'the day was asked once');

    await saveAgain(page, editor, 'View', /^Receipt \S+ for Ravi Kumar, 75/);
    const invoice = topModal(page, 'app-receipt-invoice');
    await invoice.waitFor();
    assert.match(
      squeeze(await invoice.frameLocator('iframe').locator('body').textContent()),
      /Ravi Kumar/,
    );
    await invoice.locator('ion-button', { hasText: 'Close' }).click();
    await invoice.waitFor({ state: 'detached' });
    assert.equal(await received('productapi/savereceipt'), 1, 'View sends nothing');

    await saveAgain(page, editor, 'Save again', /^Receipt \S+ for Ravi Kumar, 75/);
    const saved = page.locator('ion-alert', { hasText: 'Saved!!' });
    await saved.waitFor();
    assert.equal(await received('productapi/savereceipt'), 2, 'Save again sends it again');
    await saved.locator('.alert-button').click();
    await topModal(page, 'app-receipt-invoice').waitFor();
  });

  it('an estimate: asks before storing it twice', async () => {
    const { page } = suite.phone;
    const editor = await estimateFor(page, 'Held Answer Stores');
    await saveUnanswered(page, editor, 'productapi/saveestimate');

    await saveAgain(page, editor, 'Cancel', /^Estimate \S+ for Held Answer Stores, /);
    assert.equal(await received('productapi/saveestimate'), 1, 'Cancel sends nothing');
    assert.equal(await received('productapi/getestimates'), 1, 'the day was asked once');
  });

  it('an estimate stored whose invoice does not come opens as saved, and Save again keeps its id', async () => {
    const { page } = suite.phone;
    const editor = await estimateFor(page, 'Invoice Lost Stores');
    await suite.stack.faults('', {
      op: 'productapi/getestimateinvoice',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await editor.locator('ion-button', { hasText: /^\s*Save\s*$/ }).click();
    await page
      .locator('ion-toast', { hasText: 'Saved, but its invoice could not be loaded' })
      .waitFor();
    await page.waitForURL(/\/estimate\/\d+$/);
    await noOverlay(page);
    assert.equal(await topModal(page, 'app-estimate-invoice').count(), 0, 'no empty invoice');
    const id = new URL(page.url()).pathname.split('/').at(-1);

    const again = page.waitForRequest((request) => request.url().includes('/saveestimate?'));
    await activePage(page)
      .locator('ion-button', { hasText: /^\s*Save\s*$/ })
      .click();
    assert.equal(new URL((await again).url()).searchParams.get('id'), id, 'saved over, not anew');
    await topModal(page, 'app-estimate-invoice').waitFor();
  });
});
