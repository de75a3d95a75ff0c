// An answer that comes once its login has ended: a receipt saved just before Log Out is
// answered while the next user works. Nothing of it may reach them: no invoice fetched with
// their login, no "Saved!!", no move to another screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, REQUEST_TIMEOUT_MS, signInOnLogin, useStack } from './support/harness.mjs';
import { SECOND_PROJECT } from './support/fixtures.mjs';
import { freshStart, newReceipt, prepareReceipt, signOut } from './support/screens.mjs';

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
});
