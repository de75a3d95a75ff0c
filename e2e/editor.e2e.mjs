// The estimate editor end to end: lines from the catalogue and the camera, units, quantities,
// a customer created on the spot, the save with its invoice, and the estimate edited again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { activePage, openPhone, signIn, useStack } from './support/harness.mjs';
import { barcodeVideo } from './support/barcode-video.mjs';
import { KNOWN_PRODUCT, SINGLE_UNIT_PRODUCT } from './support/fixtures.mjs';
import { noOverlay, openFromMenu, topModal } from './support/screens.mjs';

/** Seeded products (see billing-service/src/db/fixtures.ts). */
const RICE = KNOWN_PRODUCT;
const BOTTLE = SINGLE_UNIT_PRODUCT;
const NEW_CUSTOMER = { name: 'Anil Joseph', phone: '9000012345' };

// ---- Screen helpers ---------------------------------------------------------------------

/** Signs in and opens New Estimate; gives the editor once its title shows. */
async function openEditor(page, appUrl) {
  await signIn(page, appUrl);
  await openFromMenu(page, 'New Estimate', '/estimate');
  const editor = activePage(page);
  await editor.locator('.screen-title', { hasText: 'New Estimate' }).waitFor();
  return editor;
}

async function pickProduct(page, editor, name) {
  await editor.locator('ion-button.add-product').click();
  const picker = topModal(page, 'app-selectproducts');
  await picker.waitFor();
  await picker.locator('ion-searchbar input').fill(name.split(' ')[0]);
  const row = picker.locator('.product', { has: page.locator('.name', { hasText: name }) });
  await row.click();
  await picker.waitFor({ state: 'detached' });
}

/** What each shown line block says: header, unit, price, total and the quantity typed. */
async function lineBlocks(editor) {
  return editor.locator('div.line').evaluateAll((blocks) =>
    blocks.map((block) => ({
      header: block.querySelector('.line-header span').textContent.trim(),
      quantity: block.querySelector('ion-input.quantity input').value,
      unit: block.querySelector('.unit').textContent.trim(),
      price: block.querySelector('.price').textContent.trim(),
      total: block.querySelector('.line-total').textContent.trim(),
    })),
  );
}

async function grandTotal(editor) {
  return (await editor.locator('.grand-total').textContent()).trim();
}

// ---- The tests --------------------------------------------------------------------------

describe('estimate editor', () => {
  const suite = useStack({ phone: false });
  let folder;

  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-editor-'));
  });

  after(() => rmSync(folder, { recursive: true, force: true }));

  it('builds, saves, shows and edits again an estimate', async () => {
    const phone = await openPhone();
    const { page } = phone;
    try {
      const editor = await openEditor(page, suite.stack.appUrl);

      await pickProduct(page, editor, RICE.name);
      await pickProduct(page, editor, BOTTLE.name);
      await pickProduct(page, editor, BOTTLE.name);
      assert.deepEqual(
        (await lineBlocks(editor)).map((line) => [line.header, line.unit, line.quantity]),
        [
          [`1,${RICE.name}`, 'Box', '1'],
          [`2,${BOTTLE.name}`, 'Nos', '1'],
          [`3,${BOTTLE.name}`, 'Nos', '1'],
        ],
      );
      assert.equal(await editor.locator('div.line').nth(1).locator('button.unit').count(), 0);

      // The rice line goes to pieces.
      await editor.locator('div.line').first().locator('button.unit').click();
      const units = page.locator('ion-popover app-selectunit');
      await units.waitFor();
      assert.deepEqual(
        await units
          .locator('ion-item')
          .evaluateAll((rows) =>
            rows.map((row) => [...row.children].map((cell) => cell.textContent.trim())),
          ),
        [
          ['Box', '600/-'],
          ['Pcs', '55/-'],
        ],
      );
      await units.locator('ion-item', { hasText: 'Pcs' }).click();
      await units.waitFor({ state: 'detached' });

      // Quantities: two taps on plus, then a hold on plus until it has stepped twice more.
      const rice = editor.locator('div.line').first();
      await rice.locator('ion-button.plus-button').click();
      await rice.locator('ion-button.plus-button').click();
      const quantity = rice.locator('ion-input.quantity input');
      // The screen redraws on its next turn: wait for the field rather than read it at once.
      await page.waitForFunction(
        () =>
          document.querySelector('app-newestimate div.line ion-input.quantity input')?.value ===
          '3',
      );
      assert.equal(await quantity.inputValue(), '3');
      const plus = await rice.locator('ion-button.plus-button').boundingBox();
      await page.mouse.move(plus.x + plus.width / 2, plus.y + plus.height / 2);
      await page.mouse.down();
      await page.waitForFunction(
        () =>
          Number(
            document.querySelector('app-newestimate div.line ion-input.quantity input').value,
          ) >= 5,
      );
      await page.mouse.up();
      const held = Number(await quantity.inputValue());
      await rice.locator('ion-button.minus-button').click();
      await page
        .waitForFunction(
          (expected) =>
            Number(
              document.querySelector('app-newestimate div.line ion-input.quantity input').value,
            ) === expected,
          held - 1,
          { timeout: 3000 },
        )
        .catch(() => undefined);
      // A repeat still running would have stepped again within two of its 444 ms steps.
      await new Promise((done) => setTimeout(done, 1000));
      assert.equal(Number(await quantity.inputValue()), held - 1, 'the repeat stopped on release');
      await quantity.fill('');
      await quantity.pressSequentially('7');

      const bottle = editor.locator('div.line').nth(1);
      await bottle.locator('ion-input.quantity input').fill('2.5');
      await editor.locator('div.line').nth(2).locator('ion-button.delete').click();
      await editor.locator('div.line').nth(2).waitFor({ state: 'detached' });

      assert.deepEqual(await lineBlocks(editor), [
        { header: `1,${RICE.name}`, quantity: '7', unit: 'Pcs', price: '55', total: '385' },
        { header: `2,${BOTTLE.name}`, quantity: '2.5', unit: 'Nos', price: '349', total: '872.5' },
      ]);
      assert.equal(await grandTotal(editor), '1257.5');

      // A customer created in the picker.
      await editor.getByRole('button', { name: 'Choose customer' }).click();
      const customers = topModal(page, 'app-selectcustomers');
      await customers.waitFor();
      await customers
        .locator('ion-input[placeholder="Customer Name"] input')
        .fill(NEW_CUSTOMER.name);
      await customers.locator('ion-input[placeholder="Phone"] input').fill(NEW_CUSTOMER.phone);
      const creations = [];
      page.on('request', (request) => {
        if (request.url().includes('/productapi/savecustomer?')) creations.push(request.url());
      });
      await customers.locator('ion-button', { hasText: 'Create & Select' }).dblclick();
      await customers.waitFor({ state: 'detached' });
      assert.equal(creations.length, 1, 'one tap creates one customer');
      const name = editor.locator('ion-input.customer-name input');
      assert.equal(await name.inputValue(), NEW_CUSTOMER.name);
      assert.equal(await name.isDisabled(), true);

      await editor.locator('ion-button.save').click();
      const invoice = topModal(page, 'app-estimate-invoice');
      await invoice.waitFor();
      await page.waitForURL((url) => /^\/estimate\/\d+$/.test(url.pathname));
      const id = new URL(page.url()).pathname.split('/').pop();
      assert.match(
        await invoice.locator('iframe').getAttribute('srcdoc'),
        new RegExp(NEW_CUSTOMER.name),
      );
      await noOverlay(page);
      await invoice.locator('ion-button', { hasText: 'Close' }).click();
      await invoice.waitFor({ state: 'detached' });

      // Edited again from the list.
      await openFromMenu(page, 'Existing Estimates', '/estimates');
      const list = activePage(page);
      const row = list.locator('.day-row', { hasText: NEW_CUSTOMER.name });
      await row.locator('.day-row-main').click();
      await row.locator('ion-button', { hasText: 'Edit' }).click();
      await page.waitForURL((url) => url.pathname === `/estimate/${id}`);
      const again = activePage(page);
      await again.locator('.screen-title', { hasText: 'Edit Estimate' }).waitFor();
      await again.locator('div.line').nth(1).waitFor();
      assert.deepEqual(await lineBlocks(again), [
        { header: `1,${RICE.name}`, quantity: '7', unit: 'Pcs', price: '55', total: '385' },
        { header: `2,${BOTTLE.name}`, quantity: '2.5', unit: 'Nos', price: '349', total: '872.5' },
      ]);
      assert.equal(await grandTotal(again), '1257.5');
      assert.equal(
        await again.locator('ion-input.customer-name input').inputValue(),
        NEW_CUSTOMER.name,
      );
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.browser.close();
    }
  });

  // A slow phone redraws long after each keystroke: what is typed before a redraw stays typed.
  it('keeps a quantity typed faster than a slow phone redraws', async () => {
    const phone = await openPhone();
    const { page } = phone;
    try {
      const editor = await openEditor(page, suite.stack.appUrl);
      await pickProduct(page, editor, BOTTLE.name);
      const line = editor.locator('div.line').first();
      const quantity = line.locator('ion-input.quantity input');
      const cpu = await page.context().newCDPSession(page);
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      try {
        for (const [keys, total] of [
          [['', '7'], '2443'],
          [['', '2', '25'], '8725'],
          [['', '2', '2.', '2.5'], '872.5'],
          [['3', ''], '0'],
        ]) {
          // The keystrokes all come in one task, before the screen has had a turn to redraw.
          await quantity.evaluate((input, texts) => {
            for (const text of texts) {
              input.value = text;
              input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
            }
          }, keys);
          const typed = keys.at(-1);
          await line
            .locator('.line-total', { hasText: new RegExp(`^${total}$`) })
            .waitFor({ timeout: 5000 })
            .catch(() => undefined);
          assert.equal(await quantity.inputValue(), typed, `"${typed}" stays as typed`);
          assert.equal(await grandTotal(editor), total);
        }
        // And the same through the keyboard, at the throttled pace.
        await quantity.fill('');
        await quantity.pressSequentially('7');
        await line.locator('.line-total', { hasText: /^2443$/ }).waitFor();
        assert.equal(await quantity.inputValue(), '7');
      } finally {
        await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.browser.close();
    }
  });

  it('counts a product scanned twice with the camera on one line', async () => {
    const video = barcodeVideo(folder, RICE.barcode);
    const phone = await openPhone({ fakeVideo: video, permissions: ['camera'] });
    const { page } = phone;
    try {
      const editor = await openEditor(page, suite.stack.appUrl);
      for (const count of ['1', '2']) {
        const lookup = page.waitForResponse((answer) =>
          answer.url().includes('/productapi/barcodedata?'),
        );
        await editor.locator('ion-button.scan').click();
        await lookup;
        await page.waitForFunction(
          (wanted) =>
            document.querySelector('app-newestimate div.line ion-input.quantity input')?.value ===
            wanted,
          count,
        );
      }
      assert.deepEqual(
        (await lineBlocks(editor)).map((line) => [line.header, line.unit, line.quantity]),
        [[`1,${RICE.name}`, 'Box', '2']],
      );
      assert.equal(await grandTotal(editor), '1200');
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.browser.close();
    }
  });

  it('refuses to save an estimate without lines', async () => {
    const phone = await openPhone();
    const { page } = phone;
    try {
      const editor = await openEditor(page, suite.stack.appUrl);
      let sent = false;
      page.on('request', (request) => {
        if (request.url().includes('/productapi/saveestimate')) sent = true;
      });
      await editor.locator('ion-button.save').click();
      const alert = page.locator('ion-alert', {
        hasText: 'No products added for saving estimate...',
      });
      await alert.waitFor();
      await alert.locator('button', { hasText: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(sent, false);
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.browser.close();
    }
  });
});
