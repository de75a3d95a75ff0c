// Assistive technology: every screen and window, signed out and in, has no critical or
// serious axe violation, and the screen in use is never left hidden once overlays close.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  blockingViolations,
  dialogNames,
  hiddenAncestors,
  repeatedControlNames,
  unnamedAlerts,
} from './support/axe.mjs';
import { DEMO, activePage, useStack } from './support/harness.mjs';
import {
  TODAY,
  eventually,
  freshStart,
  newEstimate,
  noOverlay,
  openEstimates,
  openFromMenu,
  openRow,
  openSideMenu,
  signOut,
  topModal,
} from './support/screens.mjs';
import { walkScreens } from './support/walk.mjs';

/**
 * What a screen reader calls each window of the walk as it opens. A screen, the side menu and
 * an alert (named by its header) show no dialog.
 */
const WINDOW_NAMES = {
  'find-enlarged': 'Pictures',
  'date-picker': 'Select Date',
  'date-picker-other-day': 'Select Date',
  'estimate-invoice': 'Estimate Invoice',
  'product-picker': 'Select Product',
  'unit-chooser': 'Select Unit',
  'customer-picker': 'Select Customer',
  'receipt-invoice': 'Receipt Invoice',
  'outstanding-picker': 'Select Customer',
};

describe('accessibility', () => {
  const suite = useStack();

  /** Checks what is shown now; `scope` is the screen or window being looked at. */
  async function check(name, scope) {
    const { page } = suite.phone;
    // While a wait is shown, the screen under it is rightly hidden; and colours read in the
    // middle of an opening animation are not the ones shown.
    await noOverlay(page);
    await page.waitForTimeout(450);
    assert.deepEqual(await hiddenAncestors(scope), [], `${name}: reachable by a screen reader`);
    assert.deepEqual(await blockingViolations(page), [], `${name}: no critical or serious issue`);
  }

  // axe itself runs over the same walk in the contrast suite, in light and dark colours.
  it('every screen and window of the walk is reachable, signed out and in', async () => {
    const seen = [];
    await walkScreens(
      suite.phone.page,
      async (name, scope) => {
        seen.push(name);
        assert.deepEqual(await hiddenAncestors(scope), [], `${name}: reachable by a screen reader`);
        assert.deepEqual(
          await repeatedControlNames(scope),
          [],
          `${name}: no two controls a screen reader names alike`,
        );
        // A screen's title is the one top heading a screen reader finds (earlier screens the
        // outlet keeps and a closed menu are out of its reach).
        const title = scope.locator('.screen-title');
        if ((await title.count()) > 0) {
          const headings = suite.phone.page.getByRole('heading', { level: 1 });
          assert.deepEqual(
            (await headings.allTextContents()).map((text) => text.trim()),
            [(await title.textContent()).trim()],
            `${name}: the title is the screen's heading`,
          );
        }
        assert.equal(await unnamedAlerts(suite.phone.page), 0, `${name}: every alert is named`);
        const windowName = WINDOW_NAMES[name];
        assert.deepEqual(
          await dialogNames(suite.phone.page),
          windowName ? [windowName] : [],
          `${name}: the window a screen reader is told of`,
        );
      },
      suite.stack.appUrl,
    );
    assert.ok(seen.includes('login') && seen.includes('receipt-editor'), seen.join(', '));
    // Back on a screen once every window has closed.
    await check('find, after the walk', activePage(suite.phone.page));
  });

  it('the refused sign-in, the date picker, the delete question and the invoice window', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    await signOut(page);
    // A new start: the first wait of a run is drawn before the kit's overlay code has come.
    await page.reload();
    const login = activePage(page);
    await login.locator('input[name="pjt"]').fill(DEMO.project);
    await login.locator('input[name="username"]').fill(DEMO.user);
    await login.locator('input[name="password"]').fill('not the password');
    await login.locator('button.login-button').click();
    await login.locator('.error-line').waitFor();
    await check('login, refused', login);
    // The wait took the focus from Login; once it has gone, Login has it again.
    assert.ok(
      await eventually(() =>
        login
          .locator('button.login-button')
          .evaluate((button) => document.activeElement === button),
      ),
      'focus is back on Login after the refusal',
    );

    await freshStart(page, suite.stack.appUrl);
    const estimates = await openEstimates(page);
    await estimates.locator('.date-value').click();
    const picker = page.locator('ion-modal app-date-picker').last();
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    await check(`date picker on ${TODAY}`, picker);
    assert.deepEqual(await dialogNames(page), ['Select Date'], 'the date picker is named');
    await picker.locator('ion-button', { hasText: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });
    await check('estimates, after the date picker', estimates);

    const row = await openRow(estimates);
    await row.locator('ion-button', { hasText: 'Delete' }).click();
    const question = page.locator('ion-alert', { hasText: 'Confirm Delete' });
    await question.waitFor();
    await check('delete question', question);
    // The button that destroys is drawn in the danger colour.
    const [confirmColour, danger] = await question.evaluate((alert) => [
      window.getComputedStyle(
        [...alert.querySelectorAll('button')].find(
          (b) => b.textContent.trim() === 'Confirm Delete',
        ),
      ).color,
      window.getComputedStyle(document.body).getPropertyValue('--ion-color-danger-rgb').trim(),
    ]);
    assert.equal(
      confirmColour,
      `rgb(${danger.split(/\s*,\s*/).join(', ')})`,
      'Confirm Delete in danger',
    );
    await question.getByRole('button', { name: /cancel/i }).click();
    await question.waitFor({ state: 'detached' });
    await check('estimates, after the delete question', estimates);

    // The invoice window opens once its wait has gone: closing it gives focus back to View.
    await row.locator('ion-button', { hasText: 'View' }).click();
    const invoice = topModal(page, 'app-estimate-invoice');
    await invoice.waitFor();
    await noOverlay(page);
    await invoice.locator('ion-button', { hasText: 'Close' }).click();
    await invoice.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim()),
      'View',
      'focus is back on View',
    );
  });

  it('focus goes to the title of a screen that comes in, and back to Menu when the menu closes', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    /** The focused element's first class, on the screen shown; "astray" anywhere else. */
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        const shown = element?.closest('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        return shown ? element.classList[0] : `astray ${element?.tagName}`;
      });
    for (const [label, path, title] of [
      ['List Products', '/list', 'List Products'],
      ['Existing Receipts', '/receipts', 'Receipts'],
    ]) {
      await openFromMenu(page, label, path);
      await page.waitForFunction(
        (expected) => document.activeElement?.textContent?.trim() === expected,
        title,
      );
      assert.equal(await focused(), 'screen-title', `${label}: focus on its title`);
    }
    await openSideMenu(page);
    // The kit takes Escape once the menu has opened and holds the focus.
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu'));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForFunction(() => document.activeElement?.classList.contains('menu-button'));
    assert.equal(await focused(), 'menu-button', 'the menu closed: focus on Menu');
  });

  it('a product tapped while the category list is still closing leaves the editor readable', async () => {
    const { page } = suite.phone;
    await freshStart(page, suite.stack.appUrl);
    const editor = await newEstimate(page);
    for (let round = 0; round < 3; round++) {
      await editor.locator('ion-button.add-product').click();
      const products = topModal(page, 'app-selectproducts');
      await products.locator('.product').nth(3).waitFor();
      await products.locator('ion-select').click();
      const categories = page.locator('ion-alert').last();
      await categories.locator('.alert-radio-button').nth(1).click();
      await categories.getByRole('button', { name: 'Okay' }).click();
      // Within a tenth of a second of the list closing, as a quick thumb does.
      await products.locator('.product .name').first().click({ delay: 0 });
      await products.waitFor({ state: 'detached' });
      await page.waitForFunction(
        () =>
          document.querySelectorAll(
            'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)',
          ).length === 0,
      );
      await page.waitForTimeout(100);
      assert.deepEqual(await hiddenAncestors(editor), [], `round ${round}: the editor is readable`);
    }
    await check('estimate editor, after the quick pick', editor);
  });
});
