// Every operation a screen calls, as the fault matrix drives it: how to bring a screen to the
// moment before the call (`arrange`, or `again` after a failed case left the screen as it was),
// the user's action that sends it (`act`), what the screen holds (`snapshot`), and how a
// successful answer shows (`succeeded`).
//
// `tells`: a failure must be told to the user (the call showed a wait, or the user asked
// for it). `allow`: windows that may stay open after the case, because the user is using them.
import { DEMO, activePage } from './harness.mjs';
import {
  SEED,
  coverings,
  editorLines,
  fieldValue,
  freshStart,
  newEstimate,
  newReceipt,
  openCustomerPicker,
  openEstimates,
  openFromMenu,
  openInvoice,
  openOutstandingPicker,
  openProductList,
  openReceipts,
  openRow,
  pickProduct,
  prepareReceipt,
  scrollToEnd,
  signOut,
  squeeze,
  texts,
  topModal,
  typeBarcode,
} from './screens.mjs';

const TYPED_CUSTOMER = 'Fault Case Customer';
const TYPED_PHONE = '9000000001';
const RECEIPT_AMOUNT = '10';

/** The text of the element, white space squeezed; "" when there is none. */
async function shownText(scope, selector) {
  return (await scope.locator(selector).count())
    ? squeeze(await scope.locator(selector).textContent())
    : '';
}

const path = (page) => new URL(page.url()).pathname;

/** The paged lists' next page: scrolled to the end, "Loading..." until the page comes. */
function nextPage({ name, op, open, box, rows, status, allow = [] }) {
  return {
    name,
    op,
    tells: true,
    allow,
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.scope = await open(ctx);
    },
    act: (ctx) => scrollToEnd(ctx.scope.locator(box)),
    snapshot: async (ctx) => ({
      rows: await texts(ctx.scope, rows),
      status: await shownText(ctx.scope, status),
    }),
    succeeded: async (ctx) => (await ctx.scope.locator(rows).count()) > 25,
  };
}

/** The invoice window of a list row: "Loading Invoice..." until the markup comes. */
function invoice(kind, op) {
  return {
    name: `${kind} invoice`,
    op,
    tells: true,
    text: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.scope =
        kind === 'estimate' ? await openEstimates(ctx.page) : await openReceipts(ctx.page);
      await openRow(ctx.scope);
    },
    act: (ctx) =>
      ctx.scope.locator('.day-row').first().locator('ion-button', { hasText: 'View' }).click(),
    snapshot: async (ctx) => ({
      rows: await texts(ctx.scope, '.day-row-main'),
      windows: (await coverings(ctx.page)).modals,
    }),
    succeeded: async (ctx) => {
      const window = topModal(ctx.page, `app-${kind}-invoice`);
      if ((await window.count()) === 0) return false;
      return Boolean(await window.locator('iframe').getAttribute('srcdoc'));
    },
    allowAfterSuccess: [`app-${kind}-invoice`],
  };
}

/** The PDF of an invoice window: "Downloading Invoice...", then the window closes. */
function pdf(kind, op) {
  return {
    name: `${kind} PDF`,
    op,
    tells: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.scope =
        kind === 'estimate' ? await openEstimates(ctx.page) : await openReceipts(ctx.page);
      await this.again(ctx);
    },
    async again(ctx) {
      await openInvoice(ctx.page, ctx.scope, kind);
      ctx.downloads = 0;
    },
    act: (ctx) =>
      topModal(ctx.page, `app-${kind}-invoice`).locator('ion-button', { hasText: 'Save' }).click(),
    // A download that ends, either way, closes the window; the list stays as it was.
    snapshot: async (ctx) => ({ rows: await texts(ctx.scope, '.day-row-main') }),
    succeeded: async (ctx, said) =>
      ctx.downloads > 0 && said.some((message) => message.text === 'Download Complete'),
  };
}

/** Deleting a list row after "Confirm Delete". */
function deletion(kind, op, header) {
  return {
    name: `${kind} delete`,
    op,
    tells: true,
    unread: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.scope =
        kind === 'estimate' ? await openEstimates(ctx.page) : await openReceipts(ctx.page);
      await this.again(ctx);
    },
    async again(ctx) {
      const row = await openRow(ctx.scope);
      await row.locator('ion-button', { hasText: 'Delete' }).click();
      await ctx.page
        .locator('ion-alert', { hasText: header })
        .locator('.alert-button')
        .first()
        .waitFor();
      ctx.first = squeeze(await ctx.scope.locator('.day-row-main').first().textContent());
    },
    act: (ctx) =>
      ctx.page
        .locator('ion-alert', { hasText: header })
        .locator('.alert-button', { hasText: 'Confirm Delete' })
        .click(),
    snapshot: async (ctx) => ({ rows: await texts(ctx.scope, '.day-row-main') }),
    succeeded: async (ctx) => {
      const rows = await texts(ctx.scope, '.day-row-main');
      return rows.length > 0 && !rows.includes(ctx.first);
    },
  };
}

export const OPERATIONS = [
  {
    name: 'sign-in',
    op: 'login/get/json',
    tells: true,
    // Each case starts on a new login screen, without the error line of the case before.
    fresh: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      await signOut(ctx.page);
      const login = activePage(ctx.page);
      await login.locator('input[name="pjt"]').fill(DEMO.project);
      await login.locator('input[name="username"]').fill(DEMO.user);
      await login.locator('input[name="password"]').fill(DEMO.password);
      ctx.scope = login;
    },
    act: (ctx) => ctx.scope.locator('button.login-button').click(),
    snapshot: async (ctx) => ({
      path: path(ctx.page),
      pjt: await ctx.scope.locator('input[name="pjt"]').inputValue(),
      username: await ctx.scope.locator('input[name="username"]').inputValue(),
      password: await ctx.scope.locator('input[name="password"]').inputValue(),
    }),
    succeeded: async (ctx) =>
      path(ctx.page) === '/find' &&
      (await ctx.page.locator('.screen-title', { hasText: 'Find Product' }).count()) > 0,
  },
  {
    name: 'verification',
    op: 'login/get/json',
    tells: true,
    reloads: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
    },
    act: (ctx) => ctx.page.reload(),
    snapshot: async (ctx) => ({ path: path(ctx.page) }),
    // A stored login that could not be checked: the login screen, saying why.
    failed: (after) => after.path === '/login',
    succeeded: async (ctx) =>
      path(ctx.page) === '/find' &&
      (await ctx.page.locator('.screen-title', { hasText: 'Find Product' }).count()) > 0,
  },
  {
    name: 'categories',
    op: 'productapi/getcategories',
    tells: false,
    async arrange(ctx) {
      await freshStart(ctx.page);
    },
    async again(ctx) {
      await openFromMenu(ctx.page, 'Find A Product', '/find');
    },
    act: async (ctx) => {
      ctx.scope = await openFromMenu(ctx.page, 'List Products', '/list');
    },
    snapshot: async (ctx) => ({
      rows: ctx.scope ? await ctx.scope.locator('tbody.product').count() : 0,
      categories: ctx.scope ? await texts(ctx.scope, 'ion-select-option') : [],
    }),
    // Without categories the list still shows its first page, with "All products" to choose.
    failed: (after) =>
      after.rows === 25 && after.categories.length === 1 && after.categories[0] === 'All products',
    succeeded: async (ctx) =>
      (await ctx.scope.locator('ion-select-option').count()) > 1 &&
      (await ctx.scope.locator('tbody.product').count()) === 25,
  },
  nextPage({
    name: 'products',
    op: 'productapi/getproducts',
    open: (ctx) => openProductList(ctx.page),
    box: '.list-box',
    rows: 'tbody.product td.name',
    status: '.status-row',
  }),
  {
    name: 'barcode',
    op: 'productapi/barcodedata',
    tells: true,
    async arrange(ctx) {
      ctx.scope = await freshStart(ctx.page);
      await typeBarcode(ctx.scope, SEED.rice.barcode);
    },
    act: (ctx) => ctx.scope.locator('button.search-button').click(),
    snapshot: async (ctx) => ({
      barcode: await ctx.scope.locator('input.barcode').inputValue(),
      product: await shownText(ctx.scope, '.product-name'),
      searching: await ctx.scope.locator('.searching').count(),
    }),
    succeeded: async (ctx) =>
      (await shownText(ctx.scope, '.product-name')) === SEED.rice.name &&
      (await ctx.scope.locator('.searching').count()) === 0,
  },
  nextPage({
    name: 'estimates list',
    op: 'productapi/getestimates',
    open: (ctx) => openEstimates(ctx.page),
    box: '.day-table',
    rows: '.day-row-main',
    status: '.status-row',
  }),
  {
    name: 'estimate load',
    op: 'productapi/getestimatedata',
    tells: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      await this.again(ctx);
    },
    async again(ctx) {
      ctx.list = await openEstimates(ctx.page);
      await openRow(ctx.list);
    },
    act: async (ctx) => {
      await ctx.list.locator('.day-row').first().locator('ion-button', { hasText: 'Edit' }).click();
      await ctx.page.waitForURL((url) => /^\/estimate\/\d+$/.test(url.pathname));
      ctx.scope = activePage(ctx.page);
    },
    snapshot: async (ctx) =>
      ctx.scope
        ? {
            path: path(ctx.page),
            title: await shownText(ctx.scope, '.screen-title'),
            lines: await ctx.scope.locator('div.line').count(),
          }
        : {},
    // An estimate that could not be loaded shows nothing made up in its place.
    failed: (after) =>
      /^\/estimate\/\d+$/.test(after.path) && after.title === 'Edit Estimate' && after.lines === 0,
    succeeded: async (ctx) => (await ctx.scope.locator('div.line').count()) > 0,
  },
  {
    name: 'estimate save',
    op: 'productapi/saveestimate',
    tells: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.scope = await newEstimate(ctx.page);
      await pickProduct(ctx.page, ctx.scope, SEED.rice.name);
      await ctx.scope.locator('ion-input.customer-name input').fill(TYPED_CUSTOMER);
    },
    act: (ctx) => ctx.scope.locator('ion-button.save').click(),
    snapshot: async (ctx) => ({
      path: path(ctx.page),
      lines: await editorLines(ctx.scope),
      customer: await fieldValue(ctx.scope, 'ion-input.customer-name'),
      total: await shownText(ctx.scope, '.grand-total'),
      windows: (await coverings(ctx.page)).modals,
    }),
    succeeded: async (ctx) =>
      /^\/estimate\/\d+$/.test(path(ctx.page)) &&
      (await topModal(ctx.page, 'app-estimate-invoice').count()) > 0,
    allowAfterSuccess: ['app-estimate-invoice'],
  },
  deletion('estimate', 'productapi/deleteestimate', 'Delete Estimate'),
  invoice('estimate', 'productapi/getestimateinvoice'),
  pdf('estimate', 'productapi/getestimateinvoicepdf'),
  nextPage({
    name: 'customers',
    op: 'productapi/getcustomer',
    open: async (ctx) => openCustomerPicker(ctx.page, await newEstimate(ctx.page)),
    box: '.list-box',
    rows: '.list-box ion-item b',
    status: '.status-row',
    allow: ['app-selectcustomers'],
  }),
  {
    name: 'customer save',
    op: 'productapi/savecustomer',
    tells: true,
    allow: ['app-selectcustomers'],
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.editor = await newEstimate(ctx.page);
      ctx.scope = await openCustomerPicker(ctx.page, ctx.editor);
      await ctx.scope.locator('ion-input[placeholder="Customer Name"] input').fill(TYPED_CUSTOMER);
      await ctx.scope.locator('ion-input[placeholder="Phone"] input').fill(TYPED_PHONE);
    },
    act: (ctx) => ctx.scope.locator('ion-button', { hasText: 'Create & Select' }).click(),
    snapshot: async (ctx) => ({
      windows: (await coverings(ctx.page)).modals,
      name: await fieldValue(ctx.scope, 'ion-input[placeholder="Customer Name"]'),
      phone: await fieldValue(ctx.scope, 'ion-input[placeholder="Phone"]'),
      chosen: await fieldValue(ctx.editor, 'ion-input.customer-name'),
    }),
    succeeded: async (ctx) =>
      (await topModal(ctx.page, 'app-selectcustomers').count()) === 0 &&
      (await fieldValue(ctx.editor, 'ion-input.customer-name')) === TYPED_CUSTOMER,
  },
  nextPage({
    name: 'outstanding customers',
    op: 'productapi/getcustomer',
    open: async (ctx) => openOutstandingPicker(ctx.page, await newReceipt(ctx.page)),
    box: '.customer-rows',
    rows: '.customer-rows ion-item b',
    status: '.list-status',
    allow: ['app-selectcustomers'],
  }),
  nextPage({
    name: 'receipts list',
    op: 'productapi/getreceipts',
    open: (ctx) => openReceipts(ctx.page),
    box: '.day-table',
    rows: '.day-row-main',
    status: '.status-row',
  }),
  {
    name: 'receipt save',
    op: 'productapi/savereceipt',
    tells: true,
    async arrange(ctx) {
      await freshStart(ctx.page);
      ctx.scope = await newReceipt(ctx.page);
      await prepareReceipt(ctx.page, ctx.scope, RECEIPT_AMOUNT);
    },
    act: (ctx) => ctx.scope.locator('.button-row ion-button', { hasText: 'Save' }).click(),
    snapshot: async (ctx) => ({
      path: path(ctx.page),
      customer: await shownText(ctx.scope, '.customer-button'),
      balance: await shownText(ctx.scope, '.balance'),
      amount: await fieldValue(ctx.scope, 'ion-input[name="amount"]'),
    }),
    // A stored receipt says "Saved!!", which the user answers; then its invoice shows.
    succeeded: async (ctx) => {
      const saved = ctx.page.locator('ion-alert', { hasText: 'Saved!!' });
      if ((await saved.count()) > 0 && (await saved.locator('button').count()) > 0) {
        // Polled: a press while the alert is still coming in is tried again on the next poll.
        await saved
          .locator('button', { hasText: 'OK' })
          .click({ timeout: 1000 })
          .catch(() => undefined);
      }
      return (
        path(ctx.page) === '/receipts' &&
        (await topModal(ctx.page, 'app-receipt-invoice').count()) > 0
      );
    },
    allowAfterSuccess: ['app-receipt-invoice'],
  },
  deletion('receipt', 'productapi/deletereceipt', 'Delete receipt'),
  invoice('receipt', 'productapi/getreceiptinvoice'),
  pdf('receipt', 'productapi/getreceiptinvoicepdf'),
];
