// Figure 6: requests sent to the billing service per action, against the expected count.
import { activePage } from '../e2e/support/harness.mjs';
import { openScreen, signedInPhone } from './session.mjs';
import { SERVICE_URL } from './stack.mjs';

export async function requestFigures(print) {
  const phone = await signedInPhone();
  const { page } = phone;
  const sent = [];
  page.on('request', (request) => {
    const api = /\/(productapi|login)\//.test(request.url());
    if (request.url().startsWith(SERVICE_URL) && api && request.method() !== 'OPTIONS') {
      sent.push(new URL(request.url()).pathname.split('/').slice(2).join('/'));
    }
  });
  const settle = () => page.waitForTimeout(1200);
  const measure = async (name, expected, action) => {
    sent.length = 0;
    await action();
    await settle();
    const ok = sent.length === expected.length && expected.every((path, i) => sent[i] === path);
    print(
      `requests for ${name}: ${sent.length} (${sent.join(', ') || 'none'}), ` +
        `expected ${expected.length}${ok ? '' : ` (${expected.join(', ')}) MISMATCH`}`,
    );
  };
  try {
    await measure('a barcode lookup', ['productapi/barcodedata'], async () => {
      const find = activePage(page);
      await find.locator('input.barcode').fill('8901234567890');
      await find.locator('button.search-button').click();
    });
    await measure(
      'opening List Products',
      ['productapi/getcategories', 'productapi/getproducts'],
      () => openScreen(page, 'List Products', 'List Products'),
    );
    await measure('one filter change', ['productapi/getproducts'], async () => {
      await activePage(page).locator('ion-searchbar input').fill('rice');
      await page.waitForTimeout(700);
    });
    await measure('opening Existing Estimates', ['productapi/getestimates'], () =>
      openScreen(page, 'Existing Estimates', 'Estimates'),
    );
    await measure('opening New Estimate', [], () => openScreen(page, 'New Estimate', 'Estimate'));
    await measure('opening Existing Receipts', ['productapi/getreceipts'], () =>
      openScreen(page, 'Existing Receipts', 'Receipts'),
    );
    await measure('opening New Receipt', [], () => openScreen(page, 'New Receipt', 'Receipt'));
    await measure('opening Find Product', [], () =>
      openScreen(page, 'Find A Product', 'Find Product'),
    );
  } finally {
    await phone.browser.close();
  }
}
