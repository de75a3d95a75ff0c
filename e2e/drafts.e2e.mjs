// Unsaved work at the counter: an estimate survives a restart of the app, and leaving it
// through the menu asks first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, activePage, signIn, signInOnLogin, useStack } from './support/harness.mjs';
import {
  SEED,
  editorLines,
  eventually,
  field,
  freshStart,
  newEstimate,
  newReceipt,
  noOverlay,
  openCustomerPicker,
  openEstimates,
  openFromMenu,
  openRow,
  openSideMenu,
  pickProduct,
  prepareReceipt,
  signOut,
  squeeze,
} from './support/screens.mjs';
import { PERCENT_PRODUCT, SECOND_PROJECT, SINGLE_UNIT_PRODUCT } from './support/fixtures.mjs';

const PRODUCTS = [SEED.rice.name, SINGLE_UNIT_PRODUCT.name, PERCENT_PRODUCT.name];

/** What the editor shows: its lines, the customer's name and the date. */
async function shownEstimate(editor) {
  return {
    lines: await editorLines(editor),
    customer: await field(editor, 'ion-input.customer-name').inputValue(),
    date: (await editor.locator('button.date').textContent()).trim(),
  };
}

/** Whether the screen shown is hidden from assistive technology by an ancestor. */
async function screenHidden(page) {
  await page.waitForTimeout(400);
  return activePage(page).evaluate((screen) => !!screen.closest('[aria-hidden="true"]'));
}

/** Leaves the editor through the menu for the estimates list; gives the question asked. */
async function leaveThroughMenu(page) {
  await noOverlay(page);
  await openSideMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Existing Estimates' }).click();
  const ask = page.locator('ion-alert', { hasText: 'Discard changes?' });
  await ask.waitFor();
  return ask;
}

/** The editor is still shown, with its three lines, to the eye and to assistive technology. */
async function stayedWithLines(page, editor, after) {
  assert.equal(new URL(page.url()).pathname, '/estimate');
  assert.equal(await editor.locator('div.line').count(), 3);
  assert.equal(await screenHidden(page), false, `the editor is hidden after ${after}`);
}

describe('drafts', () => {
  const suite = useStack({ service: { faults: true } });

  it('an estimate of three lines comes back exactly after a restart, with "Draft restored"', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    let editor = await newEstimate(page);
    for (const name of PRODUCTS) await pickProduct(page, editor, name);
    await editor.locator('div.line').first().locator('ion-button.plus-button').click();
    await field(editor.locator('div.line').nth(1), 'ion-input.quantity').fill('2.5');
    await field(editor, 'ion-input.customer-name').fill('Counter Customer');
    await editor.locator('div.line').nth(2).locator('.line-total').click();
    await page.waitForFunction(
      () =>
        document.querySelector('app-newestimate div.line ion-input.quantity input')?.value === '2',
    );
    const typed = await shownEstimate(editor);
    assert.equal(typed.lines.length, 3);
    // The draft is written as the estimate changes; give the last write a moment.
    await page.waitForTimeout(500);

    await page.reload();
    await page
      .locator('.screen-title', { hasText: 'Find Product' })
      .last()
      .waitFor({ timeout: 20000 });
    editor = await newEstimate(page);
    await page.locator('ion-toast', { hasText: 'Draft restored' }).waitFor();
    await editor.locator('div.line').nth(2).waitFor();
    assert.deepEqual(await shownEstimate(editor), typed);
    // The toast sits above the footer: the total, Save and New stay free to press.
    await page.waitForTimeout(400);
    const toast = await page.locator('ion-toast .toast-wrapper').last().boundingBox();
    const footer = await editor.locator('ion-footer').boundingBox();
    assert.ok(toast.y + toast.height <= footer.y + 1, 'the toast covers the footer');
  });

  it('leaving through the menu asks "Discard changes?": Cancel stays, Discard leaves', async () => {
    const { page } = suite.phone;
    const editor = activePage(page);
    let ask = await leaveThroughMenu(page);
    assert.deepEqual(
      (await ask.locator('button.alert-button').allTextContents()).map((text) => text.trim()),
      ['Discard', 'Cancel'],
    );
    const discardColour = await ask
      .getByRole('button', { name: 'Discard' })
      .evaluate((button) => window.getComputedStyle(button).color);
    const danger = await page.evaluate(() =>
      window.getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger-rgb'),
    );
    assert.equal(discardColour.replace(/\s/g, ''), `rgb(${danger.replace(/\s/g, '')})`);
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    await stayedWithLines(page, editor, 'Cancel');

    // A tap beside the dialog is a Cancel too: the way out is refused at once and the
    // estimate stays as typed.
    ask = await leaveThroughMenu(page);
    // The kit ignores a tap beside a dialog that is still opening.
    assert.ok(await eventually(() => ask.evaluate((alert) => alert.presented === true)));
    await ask.locator('ion-backdrop').click({ position: { x: 4, y: 4 } });
    await ask.waitFor({ state: 'detached' });
    await stayedWithLines(page, editor, 'a tap beside the dialog');

    ask = await leaveThroughMenu(page);
    await ask.getByRole('button', { name: 'Discard' }).click();
    await page.waitForURL((url) => url.pathname === '/estimates');
    assert.equal(await screenHidden(page), false, 'the list is hidden after Discard');

    // The draft went with Discard: a new estimate opens empty.
    const fresh = await newEstimate(page);
    await page.waitForTimeout(800);
    assert.equal(await fresh.locator('div.line').count(), 0);
    assert.equal(await page.locator('ion-toast', { hasText: 'Draft restored' }).count(), 0);
    assert.deepEqual(suite.phone.errors, []);
  });

  it('Log Out asks before it removes the draft, and keeps project and user name, never the password', async () => {
    const { page } = suite.phone;
    let editor = activePage(page);
    await pickProduct(page, editor, SEED.rice.name);
    await page.waitForTimeout(500);
    // Cancel stays signed in, on the editor with its line.
    await openFromMenu(page, 'Log Out');
    const question = page.locator('ion-alert', { hasText: 'Discard changes?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await editor.locator('div.line').count(), 1);
    assert.notEqual(new URL(page.url()).pathname, '/login');
    assert.equal(await signOut(page), true);
    const login = activePage(page);
    const values = async () =>
      Promise.all(
        ['pjt', 'username', 'password'].map((name) =>
          login.locator(`input[name="${name}"]`).inputValue(),
        ),
      );
    assert.deepEqual(await values(), [DEMO.project, DEMO.user, '']);

    await login.locator('input[name="password"]').fill(DEMO.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await page
      .locator('.screen-title', { hasText: 'Find Product' })
      .last()
      .waitFor({ timeout: 20000 });
    editor = await newEstimate(page);
    await page.waitForTimeout(800);
    assert.equal(await editor.locator('div.line').count(), 0);

    // Nothing is kept now: Log Out asks nothing.
    assert.equal(await signOut(page), false);
    await activePage(page).getByRole('button', { name: 'Not you?' }).click();
    // The fields redraw on the screen's next turn.
    await eventually(async () => (await values()).join('') === '');
    assert.deepEqual(await values(), ['', '', '']);
    await page.reload();
    await activePage(page).getByRole('button', { name: 'Login' }).waitFor();
    assert.deepEqual(await values(), ['', '', '']);
    assert.equal(await activePage(page).getByRole('button', { name: 'Not you?' }).count(), 0);
  });

  it('the new customer form asks before Escape or Cancel takes what was typed', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    const editor = await newEstimate(page);
    const picker = await openCustomerPicker(page, editor);
    const name = picker.locator('ion-input[name="name"] input');
    await name.fill('Ravi Traders');
    await picker.locator('ion-input[name="phone"] input').fill('5550199');
    const question = page.locator('ion-alert', { hasText: 'Discard changes?' });

    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await name.inputValue(), 'Ravi Traders');

    await picker.locator('app-picker-footer ion-button', { hasText: 'Cancel' }).click();
    assert.match(
      squeeze(await question.locator('.alert-message').textContent()),
      /customer you typed has not been created/,
    );
    await question.getByRole('button', { name: 'Discard' }).click();
    await picker.waitFor({ state: 'detached' });
    assert.equal(await field(editor, 'ion-input.customer-name').inputValue(), '');
    assert.deepEqual(suite.phone.errors, []);
  });

  it('a draft is given back only to the login it was typed under', async () => {
    const { page } = suite.phone;
    const { appUrl } = suite.stack;
    await freshStart(page, appUrl);
    const editor = await newEstimate(page);
    await pickProduct(page, editor, SEED.rice.name);
    await page.waitForTimeout(500);
    // The session ends without Log Out: the service refuses the stored login at the next start.
    // The start checks it once: the app takes the answer of the start-up probe's early check.
    await suite.stack.faults('', {
      op: 'login/get/json',
      kind: 'body',
      body: '{"status":false}',
      times: 1,
    });
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/login');
    await suite.stack.faults();

    // Another project signs in on this login screen (a new start would check the stored
    // login again, and the service now accepts it).
    await signInOnLogin(page, { ...DEMO, project: SECOND_PROJECT });
    const other = await newEstimate(page);
    await page.waitForTimeout(800);
    assert.equal(await other.locator('div.line').count(), 0);
    assert.equal(await page.locator('ion-toast', { hasText: 'Draft restored' }).count(), 0);
    // Nothing of this login is kept, so nothing is asked.
    assert.equal(await signOut(page), false);

    await signIn(page, appUrl);
    const own = await newEstimate(page);
    await page.locator('ion-toast', { hasText: 'Draft restored' }).waitFor();
    await own.locator('div.line').first().waitFor();
    const lines = await editorLines(own);
    assert.equal(lines.length, 1);
    assert.ok(lines[0][0].includes(SEED.rice.name), lines[0][0]);
    assert.deepEqual(suite.phone.errors, []);
  });

  it('a kept draft of a new estimate outlives editing a stored one', async () => {
    const { page } = suite.phone;
    // Log Out takes the draft the last case restored with it.
    await signOut(page);
    await freshStart(page, suite.stack.appUrl);
    const fresh = await newEstimate(page);
    await pickProduct(page, fresh, SEED.rice.name);
    await page.waitForTimeout(500);

    // After a restart the user goes straight to a stored estimate and changes it.
    await page.reload();
    await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
    const list = await openEstimates(page);
    const row = await openRow(list, 0);
    await row.locator('ion-button', { hasText: 'Edit' }).click();
    await page.waitForURL((url) => /^\/estimate\/\d+$/.test(url.pathname));
    const stored = activePage(page);
    await stored.locator('.screen-title', { hasText: 'Edit Estimate' }).waitFor();
    await stored.locator('div.line').first().waitFor();
    await noOverlay(page);
    await stored.locator('div.line').first().locator('ion-button.plus-button').click();
    await page.waitForTimeout(500);

    await page.reload();
    await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
    const back = await newEstimate(page);
    await page.locator('ion-toast', { hasText: 'Draft restored' }).waitFor();
    const lines = await editorLines(back);
    assert.equal(lines.length, 1);
    assert.ok(lines[0][0].includes(SEED.rice.name), lines[0][0]);
    assert.deepEqual(suite.phone.errors, []);
  });

  /** Reopens the app from its address, as after the phone ended it, and opens the editor. */
  async function restartInto(page, open) {
    await page.reload();
    await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
    const editor = await open(page);
    // "Draft restored" would come with the editor's first look at its kept draft.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator('ion-toast', { hasText: 'Draft restored' }).count(), 0);
    return editor;
  }

  it('a stored receipt does not come back as a draft when the app ends before "Saved!!" is closed', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    const editor = await newReceipt(page);
    await prepareReceipt(page, editor, '5');
    await editor.locator('.button-row ion-button', { hasText: 'Save' }).click();
    await page.locator('ion-alert', { hasText: 'Saved!!' }).waitFor();
    const back = await restartInto(page, newReceipt);
    assert.equal(squeeze(await back.locator('.customer-button').textContent()), 'Select Customer');
  });

  it('a stored estimate does not come back as a draft when the app ends before its invoice came', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    const editor = await newEstimate(page);
    await pickProduct(page, editor, SEED.rice.name);
    await page.waitForTimeout(500);
    await suite.stack.faults('', { op: 'productapi/getestimateinvoice', kind: 'delay', ms: 5000 });
    try {
      // The invoice is asked for only once the service has stored the estimate.
      const invoiceAsked = page.waitForRequest((request) =>
        request.url().includes('/productapi/getestimateinvoice?'),
      );
      await editor.locator('ion-button.save').click();
      await invoiceAsked;
      const back = await restartInto(page, newEstimate);
      assert.equal(await back.locator('div.line').count(), 0);
    } finally {
      await suite.stack.faults();
    }
  });
});
