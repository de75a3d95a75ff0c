// A walk through every screen and window of the app, in a state worth looking at: the
// screenshot script and the tap-size check both follow it, so neither misses a screen.
import { APP_URL, activePage, signIn } from './harness.mjs';
import {
  SEED,
  newEstimate,
  newReceipt,
  noOverlay,
  openCustomerPicker,
  openEstimates,
  openFromMenu,
  openInvoice,
  openOutstandingPicker,
  openProductList,
  openReceipts,
  openRow,
  openSideMenu,
  pickProduct,
  topModal,
  typeBarcode,
} from './screens.mjs';
import { PERCENT_PRODUCT, SINGLE_UNIT_PRODUCT } from './fixtures.mjs';

const BOTTLE = SINGLE_UNIT_PRODUCT.name;
const SOAP = PERCENT_PRODUCT.name;

/** Lets the screen settle (animations, redraws) before it is looked at. */
async function still(page) {
  await noOverlay(page);
  await page.waitForTimeout(450);
}

/**
 * Calls `visit(name, scope)` once for each screen and window, with the element that holds
 * it. Starts signed out on a fresh service; ends signed in on the receipt editor.
 */
export async function walkScreens(page, visit, appUrl = APP_URL) {
  const look = async (name, scope) => {
    await still(page);
    await visit(name, scope);
  };
  /** Looks at the alert that says `text`, then closes it with its button `answer`. */
  const lookAtAlert = async (name, text, answer) => {
    const alert = page.locator('ion-alert', { hasText: text });
    await alert.waitFor();
    await look(name, alert);
    await alert.getByRole('button', { name: answer }).click();
    await alert.waitFor({ state: 'detached' });
  };

  await page.goto(`${appUrl}login`);
  await activePage(page).getByRole('button', { name: 'Login' }).waitFor();
  await look('login', activePage(page));
  await signIn(page, appUrl);

  let screen = activePage(page);
  await typeBarcode(screen, SEED.rice.barcode);
  await screen.getByRole('button', { name: 'Search' }).click();
  await screen.locator('.product-name').waitFor();
  await look('find', screen);
  await screen.getByRole('button', { name: 'Enlarge the picture' }).click();
  const enlarged = screen.locator('dialog.enlarged');
  const back = enlarged.getByRole('button', { name: 'Back' });
  await back.waitFor();
  await look('find-enlarged', enlarged);
  await back.click();
  await back.waitFor({ state: 'detached' });

  await openSideMenu(page);
  await look('menu', page.locator('ion-menu'));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));

  screen = await openProductList(page);
  await screen.locator('tbody.product').first().click();
  await look('list', screen);

  screen = await openEstimates(page);
  await screen.locator('.date-value').click();
  const picker = page.locator('ion-modal app-date-picker').last();
  await picker.locator('ion-datetime.datetime-ready').waitFor();
  await look('date-picker', picker);
  // Another day of the month shown chosen, not yet taken: today is then drawn unselected.
  // (The calendar holds the months on either side too, out of view.)
  await picker
    .locator('.calendar-month:nth-of-type(2)')
    .locator('.calendar-day:not(.calendar-day-today):not(.calendar-day-padding):not([disabled])')
    .first()
    .click();
  await look('date-picker-other-day', picker);
  await picker.locator('ion-button', { hasText: 'Cancel' }).click();
  await picker.waitFor({ state: 'detached' });
  await openRow(screen);
  await look('estimates', screen);
  let invoice = await openInvoice(page, screen, 'estimate');
  await look('estimate-invoice', invoice);
  await invoice.locator('ion-button', { hasText: 'Close' }).click();
  await invoice.waitFor({ state: 'detached' });

  const editor = await newEstimate(page);
  // A one-button notice, as every refusal and "Saved!!" is shown.
  await editor.locator('ion-button.save').click();
  await lookAtAlert('notice', 'No products added for saving estimate', 'OK');
  await editor.locator('ion-button.add-product').click();
  const products = topModal(page, 'app-selectproducts');
  await products.locator('.product').nth(5).waitFor();
  await look('product-picker', products);
  await products.locator('ion-footer ion-button', { hasText: 'Cancel' }).click();
  await products.waitFor({ state: 'detached' });
  for (const name of [SEED.rice.name, BOTTLE, SOAP]) await pickProduct(page, editor, name);
  await look('estimate-editor', editor);

  await editor.locator('div.line button.unit').first().click();
  const units = page.locator('ion-popover app-selectunit');
  await units.waitFor();
  await look('unit-chooser', units);
  await page.keyboard.press('Escape');
  await units.waitFor({ state: 'detached' });

  const customers = await openCustomerPicker(page, editor);
  await look('customer-picker', customers);
  await customers.locator('ion-footer ion-button', { hasText: 'Cancel' }).click();
  await customers.waitFor({ state: 'detached' });

  await editor.locator('ion-button.new').click();
  await lookAtAlert('discard-dialog', 'Discard changes?', 'Discard');

  screen = await openReceipts(page);
  await openRow(screen);
  await look('receipts', screen);
  invoice = await openInvoice(page, screen, 'receipt');
  await look('receipt-invoice', invoice);
  await invoice.locator('ion-button', { hasText: 'Close' }).click();
  await invoice.waitFor({ state: 'detached' });

  const receipt = await newReceipt(page);
  await look('receipt-editor', receipt);
  const owing = await openOutstandingPicker(page, receipt);
  await look('outstanding-picker', owing);
  await owing.locator('ion-footer ion-button', { hasText: 'Cancel' }).click();
  await owing.waitFor({ state: 'detached' });
  await openFromMenu(page, 'Find A Product', '/find');
}
