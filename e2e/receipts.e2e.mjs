// Receipts end to end: a payment from a customer who owes, its invoice and PDF, the list of
// the day, and its deletion, with the customer's balance followed at every step.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import { activePage, useStack } from './support/harness.mjs';
import { CUSTOMER_WITH_BALANCE, CUSTOMER_WITHOUT_BALANCE, firstWord } from './support/fixtures.mjs';
import { catchAnswer, noOverlay, openFromMenu, topModal } from './support/screens.mjs';
import { serviceCall } from './support/service-call.mjs';
import { TODAY } from './support/test-day.mjs';

/** A seeded customer with a balance, and one without (see billing-service/src/db/fixtures.ts). */
const OWING = {
  name: CUSTOMER_WITH_BALANCE.name,
  outstanding: String(CUSTOMER_WITH_BALANCE.outstanding),
};
const SETTLED = CUSTOMER_WITHOUT_BALANCE.name;
const PAID = '250.25';
const LEFT = '1250.25';

/** Opens the outstanding-customer picker of the receipt editor and searches it. */
async function pickerSearch(page, text) {
  await activePage(page).locator('.customer-button').click();
  const picker = topModal(page, 'app-selectcustomers');
  await picker.waitFor();
  await search(picker, text);
  return picker;
}

/** Types the text into the picker's search field, key by key. */
async function search(picker, text) {
  const field = picker.locator('ion-input.search input');
  await field.fill('');
  await field.pressSequentially(text);
}

async function rowBalance(picker, name) {
  const row = picker.locator('ion-item', { hasText: name });
  await row.waitFor();
  return (await row.locator('.outstanding').textContent()).trim();
}

async function closeModal(page, selector, button) {
  const modal = topModal(page, selector);
  await modal.locator('ion-button', { hasText: button }).click();
  await modal.waitFor({ state: 'detached' });
}

describe('receipts', () => {
  const suite = useStack({ signedIn: true });

  let receipt;

  it('records part of a balance, says "Saved!!" and shows the invoice over the list', async () => {
    const { page } = suite.phone;
    await openFromMenu(page, 'New Receipt', '/receipt');
    const editor = activePage(page);
    assert.equal(
      (await editor.locator('.customer-button').textContent()).trim(),
      'Select Customer',
    );

    const picker = await pickerSearch(page, SETTLED);
    await picker.locator('.list-status', { hasText: 'No records found' }).waitFor();
    assert.equal(await picker.locator('ion-item').count(), 0, 'only customers who owe are listed');

    await search(picker, firstWord(OWING.name));
    assert.equal(await rowBalance(picker, OWING.name), OWING.outstanding);
    await picker.locator('ion-item', { hasText: OWING.name }).click();
    await picker.waitFor({ state: 'detached' });
    await editor.locator('.customer-button', { hasText: OWING.name }).waitFor();
    assert.equal((await editor.locator('.balance').textContent()).trim(), OWING.outstanding);

    // The amount is focused with its text selected: typing replaces it.
    const amount = editor.locator('ion-input[name="amount"] input');
    await page.waitForFunction(
      () => document.activeElement === document.querySelector('ion-input[name="amount"] input'),
    );
    await page.keyboard.type(PAID);
    assert.equal(await amount.inputValue(), PAID);

    const saved = await catchAnswer(page, '**/productapi/savereceipt?**');
    await editor.locator('ion-button', { hasText: 'Save' }).click();
    receipt = await saved.body;
    assert.ok(Number(receipt.id) > 0, 'the service stored the receipt');
    const alert = page.locator('ion-alert', { hasText: 'Saved!!' });
    await alert.waitFor();
    await alert.locator('button', { hasText: 'OK' }).click();

    const invoice = topModal(page, 'app-receipt-invoice');
    await invoice.waitFor();
    await page.waitForURL((url) => url.pathname === '/receipts');
    const markup = await invoice.locator('iframe').getAttribute('srcdoc');
    assert.match(markup, new RegExp(OWING.name));
    assert.match(markup, /250\.25/);
    await closeModal(page, 'app-receipt-invoice', 'Close');

    const first = activePage(page).locator('.day-row-main').first();
    await first.waitFor();
    assert.match(
      await first.textContent(),
      new RegExp(`${OWING.name}\\s*${PAID.replace('.', '\\.')}`),
    );
  });

  it('shows the customer balance lowered by the amount when the picker opens again', async () => {
    const { page } = suite.phone;
    await openFromMenu(page, 'New Receipt', '/receipt');
    const picker = await pickerSearch(page, firstWord(OWING.name));
    assert.equal(await rowBalance(picker, OWING.name), LEFT);
    await closeModal(page, 'app-selectcustomers', 'Cancel');
  });

  it('views the receipt from the list and saves its PDF', async () => {
    const { page } = suite.phone;
    await openFromMenu(page, 'Existing Receipts', '/receipts');
    const list = activePage(page);
    const row = list.locator('.day-row').first();
    await row.locator('.day-row-main', { hasText: OWING.name }).click();
    await row.locator('ion-button', { hasText: 'View' }).click();
    const invoice = topModal(page, 'app-receipt-invoice');
    await invoice.waitFor();
    await noOverlay(page);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      invoice.locator('ion-button', { hasText: 'Save' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `Velmora_Rec_Inv_${receipt.id}.pdf`);
    const file = await readFile(await download.path());
    assert.equal(file.subarray(0, 5).toString('latin1'), '%PDF-');
    await invoice.waitFor({ state: 'detached' });
    await page.locator('ion-toast', { hasText: 'Download Complete' }).waitFor();
  });

  it('deletes the receipt only after confirming, and gives the balance back', async () => {
    const { page } = suite.phone;
    const list = activePage(page);
    const row = list.locator('.day-row').first();
    const number = (await row.locator('.day-row-name').textContent()).trim();

    const confirm = async (button) => {
      await row.locator('ion-button', { hasText: 'Delete' }).click();
      const alert = page.locator('ion-alert', { hasText: 'Delete receipt' });
      await alert.waitFor();
      const message = alert.locator('.alert-message');
      // Two paragraphs drawn from plain text: one empty line between them, no markup inside.
      assert.equal(await message.locator('*').count(), 0);
      assert.match(await message.innerText(), /receipt \?\s*\n\n\s*This action/);
      await alert.locator('button', { hasText: button }).click();
      await alert.waitFor({ state: 'detached' });
    };

    await confirm('Cancel');
    assert.equal((await row.locator('.day-row-name').textContent()).trim(), number);

    const reloaded = page.waitForResponse((answer) =>
      answer.url().includes('/productapi/getreceipts?'),
    );
    await confirm('Confirm Delete');
    await reloaded;
    await page.waitForFunction(
      (gone) =>
        !Array.from(document.querySelectorAll('.day-row-name')).some(
          (name) => name.textContent.trim() === gone,
        ),
      number,
    );

    await openFromMenu(page, 'New Receipt', '/receipt');
    const picker = await pickerSearch(page, firstWord(OWING.name));
    assert.equal(await rowBalance(picker, OWING.name), OWING.outstanding);
    await closeModal(page, 'app-selectcustomers', 'Cancel');
    assert.deepEqual(suite.phone.errors, []);
  });

  it('a receipt kept as a draft shows the balance of today once it is back', async () => {
    const { page } = suite.phone;
    const picker = await pickerSearch(page, firstWord(OWING.name));
    await picker.locator('ion-item', { hasText: OWING.name }).click();
    await picker.waitFor({ state: 'detached' });
    // Typing replaces the amount once it has the focus, with its text selected.
    await page.waitForFunction(
      () => document.activeElement === document.querySelector('ion-input[name="amount"] input'),
    );
    await page.keyboard.type('10');
    // The draft is written as the receipt changes; give the last write a moment.
    await page.waitForTimeout(500);

    // Meanwhile another phone records a payment from the same customer.
    const [customer] = (
      await serviceCall('getcustomer', {
        search: OWING.name,
        start: '0',
        length: '25',
        outstanding: '1',
      })
    ).filter((row) => row.name === OWING.name);
    const stored = await serviceCall('savereceipt', {
      id: '',
      amount: '100',
      customer: JSON.stringify(customer),
      date: TODAY,
    });
    assert.ok(Number(stored.id) > 0, 'the other phone’s receipt is stored');

    await page.reload();
    await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
    await openFromMenu(page, 'New Receipt', '/receipt');
    const back = activePage(page);
    await page.locator('ion-toast', { hasText: 'Draft restored' }).waitFor();
    await back.locator('.customer-button', { hasText: OWING.name }).waitFor();
    await page.waitForFunction(
      () => document.querySelector('app-newreceipt .balance')?.textContent.trim() !== '',
    );
    const shown = (await back.locator('.balance').textContent()).trim();
    assert.notEqual(shown, OWING.outstanding, 'the balance of when the customer was picked');
    const today = await pickerSearch(page, firstWord(OWING.name));
    assert.equal(shown, await rowBalance(today, OWING.name));
    await closeModal(page, 'app-selectcustomers', 'Cancel');
    assert.equal(await back.locator('ion-input[name="amount"] input').inputValue(), '10');
    assert.deepEqual(suite.phone.errors, []);
  });
});
