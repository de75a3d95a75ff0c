// Answers out of order: the service holds every page answer of a list (or every barcode
// lookup), then lets them go newest first, so that an answer to an older filter, page or
// barcode arrives after the newer one's. The screen must end up with the newer one's rows. Then each list is scrolled to its end with
// slow pages and eager scrolling: every row once, none missing.
import assert from 'node:assert/strict';
import { DEMO, activePage } from './harness.mjs';
import { askService } from './service.mjs';
import {
  TODAY,
  addDays,
  chooseDate,
  eventually,
  freshStart,
  newEstimate,
  newReceipt,
  openCustomerPicker,
  openEstimates,
  openOutstandingPicker,
  openProductList,
  openReceipts,
  scrollToEnd,
  squeeze,
  texts,
  topModal,
} from './screens.mjs';
import {
  CUSTOMER_WITHOUT_BALANCE,
  CUSTOMER_WITH_BALANCE,
  KNOWN_PRODUCT,
  SINGLE_UNIT_PRODUCT,
  firstWord,
} from './fixtures.mjs';

// What the cases type to find seeded records.
const RICE_WORD = firstWord(KNOWN_PRODUCT.name);
const SETTLED_WORD = firstWord(CUSTOMER_WITHOUT_BALANCE.name);
const OWING_WORD = firstWord(CUSTOMER_WITH_BALANCE.name);

const totals = { races: 0, replaced: 0, lists: 0, rows: 0, doubled: 0, missing: 0 };

export function answerOrderFigures() {
  return (
    `answer order: ${totals.races} races answered newest first, ${totals.replaced} lists showing ` +
    `older rows; ${totals.lists} lists scrolled to the end (${totals.rows} rows), ` +
    `${totals.doubled} doubled rows, ${totals.missing} missing rows`
  );
}

/** Every row the service has for the query, page after page. */
async function everyRow(stack, operation, fields) {
  const rows = [];
  for (let start = 0; ; start += 100) {
    const page = await askService(stack, operation, { ...fields, start, length: 100 });
    rows.push(...page);
    if (page.length < 100) return rows;
  }
}

/** Counts the requests of an operation the page sends and sees answered. */
function watchRequests(page, stack, operation) {
  const counts = { sent: 0, ended: 0, searches: [] };
  const ours = (request) =>
    request.url().startsWith(`${stack.serviceUrl}${DEMO.project}/${operation}?`);
  const sent = (request) => {
    if (!ours(request)) return;
    counts.sent += 1;
    const query = new URL(request.url()).searchParams;
    counts.searches.push(`${query.get('search')}@${query.get('start')}`);
  };
  const ended = (request) => ours(request) && (counts.ended += 1);
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  counts.stop = () => {
    page.off('request', sent);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  };
  return counts;
}

async function held(stack, operation) {
  const state = await stack.faults('', undefined, 'GET');
  return state.held?.[operation] ?? 0;
}

/** Lets the page run what its last answers scheduled (a few frames). */
function settle(page) {
  return page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/**
 * One race: `older` and then `newer` each send a page request of `operation`, all held;
 * the answers go out newest first; the list must show the rows `expected` gives.
 */
async function race({ stack, phone }, { operation, open, older, newer, rows, expected }) {
  const { page } = phone;
  await stack.faults();
  await freshStart(page);
  const scope = await open(page);
  await stack.faults('', { op: operation, kind: 'hold' });
  const requests = watchRequests(page, stack, operation);
  try {
    await older(page, scope);
    // The service may hold a request before the page's event for it has reached this test:
    // count the older requests only once both agree, or the newer wait would take the older
    // request's late event for the newer one and release before the newer was sent.
    assert.ok(
      await eventually(async () => {
        const count = await held(stack, operation);
        return count >= 1 && requests.sent === count;
      }),
      'older held',
    );
    const olderCount = requests.sent;
    await newer(page, scope);
    assert.ok(
      await eventually(
        async () => requests.sent > olderCount && (await held(stack, operation)) === requests.sent,
      ),
      'newer held',
    );
    await stack.faults('/release', { op: operation, order: 'reverse' });
    await stack.faults();
    assert.ok(
      await eventually(() => requests.ended === requests.sent),
      'every held answer arrived',
    );
    await settle(page);
    const want = await expected(stack);
    const shown = await texts(scope, rows);
    totals.races += 1;
    if (JSON.stringify(shown) !== JSON.stringify(want)) totals.replaced += 1;
    // The requests in the order sent, so that a failure says which filter the page applied last.
    assert.deepEqual(shown, want, `the rows of the newer filter (sent ${requests.searches})`);
  } finally {
    requests.stop();
    await stack.faults();
  }
}

/**
 * Scrolls a list to its end with slow pages, scrolling again while each page is awaited;
 * every row of the service must show once, in the service's order.
 */
async function scrollThrough({ stack, phone }, { operation, open, box, rows, status, expected }) {
  const { page } = phone;
  await stack.faults();
  await freshStart(page);
  const scope = await open(page);
  await stack.faults('', { op: operation, kind: 'delay', ms: 150 });
  try {
    const list = scope.locator(box);
    const end = scope.locator(status, { hasText: 'No more records found' });
    for (let turn = 0; turn < 200 && (await end.count()) === 0; turn++) {
      const before = await scope.locator(rows).count();
      // Three scrolls in a row: only one may ask for the next page.
      for (let scroll = 0; scroll < 3; scroll++) await scrollToEnd(list);
      await eventually(
        async () =>
          (await scope.locator(rows).count()) > before ||
          ((await end.count()) > 0 &&
            !(await scope.locator(status, { hasText: 'Loading' }).count())),
        { within: 5000 },
      );
    }
    const shown = (await scope.locator(rows).allTextContents()).map(squeeze);
    const want = (await expected(stack)).map(squeeze);
    const counts = new Map();
    for (const row of shown) counts.set(row, (counts.get(row) ?? 0) + 1);
    const wanted = new Map();
    for (const row of want) wanted.set(row, (wanted.get(row) ?? 0) + 1);
    let doubled = 0;
    let missing = 0;
    for (const [row, count] of counts) doubled += Math.max(0, count - (wanted.get(row) ?? 0));
    for (const [row, count] of wanted) missing += Math.max(0, count - (counts.get(row) ?? 0));
    totals.lists += 1;
    totals.rows += shown.length;
    totals.doubled += doubled;
    totals.missing += missing;
    assert.equal(doubled, 0, 'no row shows twice');
    assert.equal(missing, 0, 'no row is missing');
    assert.deepEqual(shown, want, 'the rows in the order of the service');
  } finally {
    await stack.faults();
  }
}

// ---- The lists ------------------------------------------------------------------------------

const productNames = (fields) => async (stack) =>
  (
    await askService(stack, 'productapi/getproducts', {
      search: '',
      category: '',
      start: 0,
      length: 25,
      ...fields,
    })
  ).map((row) => row.name);

const customerNames = (fields) => async (stack) =>
  (
    await askService(stack, 'productapi/getcustomer', {
      search: '',
      start: 0,
      length: 25,
      ...fields,
    })
  ).map((row) => row.name);

async function filterProducts(scope, text) {
  await scope.locator('ion-searchbar input').fill(text);
}

async function openProductPicker(page) {
  const editor = await newEstimate(page);
  await editor.locator('ion-button.add-product').click();
  const picker = topModal(page, 'app-selectproducts');
  await picker.locator('.list-box .product').nth(24).waitFor();
  return picker;
}

function dayList(kind) {
  const operation = kind === 'estimate' ? 'productapi/getestimates' : 'productapi/getreceipts';
  const open = kind === 'estimate' ? openEstimates : openReceipts;
  const number = kind === 'estimate' ? 'estimate_no' : 'receipt_no';
  const rows = '.day-row-name';
  const shownRows = (date) => async (stack) =>
    (await askService(stack, operation, { date, search: '', start: 0, length: 25 })).map((row) =>
      squeeze(`${row[number]} ${row.customer}`),
    );
  const yesterday = addDays(TODAY, -1);
  return [
    {
      name: `${kind}s list: a next page of today answered after yesterday's first page`,
      run: (suite) =>
        race(suite, {
          operation,
          open,
          older: (page, scope) => scrollToEnd(scope.locator('.day-table')),
          newer: (page, scope) => chooseDate(page, scope, TODAY, yesterday),
          rows,
          expected: shownRows(yesterday),
        }),
    },
    {
      name: `${kind}s list: yesterday answered after today, chosen again`,
      run: (suite) =>
        race(suite, {
          operation,
          open,
          older: (page, scope) => chooseDate(page, scope, TODAY, yesterday),
          newer: (page, scope) => chooseDate(page, scope, yesterday, TODAY),
          rows,
          expected: shownRows(TODAY),
        }),
    },
    {
      name: `${kind}s list: scrolled to the end, every row of the day once`,
      run: (suite) =>
        scrollThrough(suite, {
          operation,
          open,
          box: '.day-table',
          rows,
          status: '.status-row',
          expected: async (stack) =>
            (await everyRow(stack, operation, { date: TODAY, search: '' })).map(
              (row) => `${row[number]} ${row.customer}`,
            ),
        }),
    },
  ];
}

/** Types a barcode and Enter as a hardware scanner does: keys a few milliseconds apart. */
async function scanWithKeys(scope, barcode) {
  const field = scope.locator('input.barcode');
  await field.focus();
  await field.selectText();
  await field.pressSequentially(barcode, { delay: 2 });
  await field.press('Enter');
}

export const ANSWER_ORDER_CASES = [
  {
    name: 'Find Product: a barcode answered after the barcode scanned next',
    run: (suite) =>
      race(suite, {
        operation: 'productapi/barcodedata',
        open: async (page) => activePage(page),
        older: (page, scope) => scanWithKeys(scope, KNOWN_PRODUCT.barcode),
        newer: (page, scope) => scanWithKeys(scope, SINGLE_UNIT_PRODUCT.barcode),
        rows: '.product-name',
        expected: async () => [SINGLE_UNIT_PRODUCT.name],
      }),
  },
  {
    name: 'product list: a filter answered after the newer filter',
    run: (suite) =>
      race(suite, {
        operation: 'productapi/getproducts',
        open: openProductList,
        older: (page, scope) => filterProducts(scope, RICE_WORD),
        newer: (page, scope) => filterProducts(scope, 'Steel'),
        rows: 'tbody.product td.name',
        expected: productNames({ search: 'Steel' }),
      }),
  },
  {
    name: 'product list: a next page answered after a fresh filter',
    run: (suite) =>
      race(suite, {
        operation: 'productapi/getproducts',
        open: openProductList,
        older: (page, scope) => scrollToEnd(scope.locator('.list-box')),
        newer: (page, scope) => filterProducts(scope, RICE_WORD),
        rows: 'tbody.product td.name',
        expected: productNames({ search: RICE_WORD }),
      }),
  },
  {
    name: 'product picker: a next page answered after a fresh filter',
    run: (suite) =>
      race(suite, {
        operation: 'productapi/getproducts',
        open: openProductPicker,
        older: (page, scope) => scrollToEnd(scope.locator('.list-box')),
        newer: (page, scope) => filterProducts(scope, 'Steel'),
        rows: '.list-box .product .name',
        expected: productNames({ search: 'Steel' }),
      }),
  },
  {
    name: 'customer picker: a next page and each key, answered newest first',
    run: (suite) =>
      race(suite, {
        operation: 'productapi/getcustomer',
        open: async (page) => openCustomerPicker(page, await newEstimate(page)),
        older: (page, scope) => scrollToEnd(scope.locator('.list-box')),
        newer: (page, scope) =>
          scope.locator('ion-input[name="search"] input').pressSequentially(SETTLED_WORD),
        rows: '.list-box ion-item b',
        expected: customerNames({ search: SETTLED_WORD, outstanding: '0' }),
      }),
  },
  {
    name: 'outstanding-customer picker: a next page and each key, answered newest first',
    run: (suite) =>
      race(suite, {
        operation: 'productapi/getcustomer',
        open: async (page) => openOutstandingPicker(page, await newReceipt(page)),
        older: (page, scope) => scrollToEnd(scope.locator('.customer-rows')),
        newer: (page, scope) =>
          scope.locator('ion-input.search input').pressSequentially(OWING_WORD),
        rows: '.customer-rows ion-item b',
        expected: customerNames({ search: OWING_WORD, outstanding: '1' }),
      }),
  },
  ...dayList('estimate'),
  ...dayList('receipt'),
  {
    name: 'product list: scrolled to the end, every product of the catalogue once',
    run: (suite) =>
      scrollThrough(suite, {
        operation: 'productapi/getproducts',
        open: openProductList,
        box: '.list-box',
        rows: 'tbody.product td.name',
        status: '.status-row',
        expected: async (stack) =>
          (await everyRow(stack, 'productapi/getproducts', { search: '', category: '' })).map(
            (row) => row.name,
          ),
      }),
  },
  {
    name: 'customer picker: scrolled to the end, every customer once',
    run: (suite) =>
      scrollThrough(suite, {
        operation: 'productapi/getcustomer',
        open: async (page) => openCustomerPicker(page, await newEstimate(page)),
        box: '.list-box',
        rows: '.list-box ion-item b',
        status: '.status-row',
        expected: async (stack) =>
          (await everyRow(stack, 'productapi/getcustomer', { search: '', outstanding: '0' })).map(
            (row) => row.name,
          ),
      }),
  },
  {
    name: 'outstanding-customer picker: scrolled to the end, every customer who owes once',
    run: (suite) =>
      scrollThrough(suite, {
        operation: 'productapi/getcustomer',
        open: async (page) => openOutstandingPicker(page, await newReceipt(page)),
        box: '.customer-rows',
        rows: '.customer-rows ion-item b',
        status: '.list-status',
        expected: async (stack) =>
          (await everyRow(stack, 'productapi/getcustomer', { search: '', outstanding: '1' })).map(
            (row) => row.name,
          ),
      }),
  },
];
