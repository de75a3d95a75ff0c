// Double presses end to end: a button pressed twice in quick succession, and once more while
// its answer is slow to come, sends its request once and shows its outcome once.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { DEMO, activePage, useStack } from './support/harness.mjs';
import {
  coverings,
  eventually,
  freshStart,
  newEstimate,
  newReceipt,
  noOverlay,
  openCustomerPicker,
  openEstimates,
  openInvoice,
  openReceipts,
  openRow,
  pause,
  pickProduct,
  prepareReceipt,
  signOut,
  topModal,
  SEED,
} from './support/screens.mjs';

/** How long the service takes over each pressed button's answer. */
const SLOW_MS = 1200;

const totals = { buttons: 0, extra: 0 };

/**
 * The cases: `arrange` brings the screen to the button, `button` finds it, `done` waits for
 * the outcome and gives what it shows (checked to be shown once).
 */
const CASES = [
  {
    name: 'receipt "Save"',
    op: 'productapi/savereceipt',
    async arrange(page) {
      const editor = await newReceipt(page);
      await prepareReceipt(page, editor, '5');
      return editor;
    },
    button: (page, editor) => editor.locator('.button-row ion-button', { hasText: 'Save' }),
    async done(page) {
      const saved = page.locator('ion-alert', { hasText: 'Saved!!' });
      await saved.first().locator('button', { hasText: 'OK' }).click();
      await topModal(page, 'app-receipt-invoice').waitFor();
      await page.waitForURL((url) => url.pathname === '/receipts');
    },
  },
  {
    name: 'customer picker "Create & Select"',
    op: 'productapi/savecustomer',
    async arrange(page) {
      const picker = await openCustomerPicker(page, await newEstimate(page));
      await picker.locator('ion-input[placeholder="Customer Name"] input').fill('Twice Pressed');
      await picker.locator('ion-input[placeholder="Phone"] input').fill('9000000002');
      return picker;
    },
    button: (page, picker) => picker.locator('ion-button', { hasText: 'Create & Select' }),
    async done(page) {
      await topModal(page, 'app-selectcustomers').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'estimate editor "Save"',
    op: 'productapi/saveestimate',
    async arrange(page) {
      const editor = await newEstimate(page);
      await pickProduct(page, editor, SEED.rice.name);
      return editor;
    },
    button: (page, editor) => editor.locator('ion-button.save'),
    async done(page) {
      await topModal(page, 'app-estimate-invoice').waitFor();
      await page.waitForURL((url) => /^\/estimate\/\d+$/.test(url.pathname));
      await noOverlay(page);
    },
  },
  ...['estimate', 'receipt'].flatMap((kind) => {
    const open = kind === 'estimate' ? openEstimates : openReceipts;
    return [
      {
        name: `${kind}s list " View"`,
        op: `productapi/get${kind}invoice`,
        async arrange(page) {
          const list = await open(page);
          return openRow(list);
        },
        button: (page, row) => row.locator('ion-button', { hasText: 'View' }),
        async done(page) {
          await topModal(page, `app-${kind}-invoice`).waitFor();
          await noOverlay(page);
        },
      },
      {
        name: `${kind} invoice " Save"`,
        op: `productapi/get${kind}invoicepdf`,
        async arrange(page) {
          return openInvoice(page, await open(page), kind);
        },
        button: (page, window) => window.locator('ion-button', { hasText: 'Save' }),
        async done(page) {
          await topModal(page, `app-${kind}-invoice`).waitFor({ state: 'detached' });
          await noOverlay(page);
        },
      },
    ];
  }),
  {
    name: 'login "Login"',
    op: 'login/get/json',
    async arrange(page) {
      await signOut(page);
      const login = activePage(page);
      await login.locator('input[name="pjt"]').fill(DEMO.project);
      await login.locator('input[name="username"]').fill(DEMO.user);
      await login.locator('input[name="password"]').fill(DEMO.password);
      return login;
    },
    button: (page, login) => login.locator('button.login-button'),
    async done(page) {
      await page.locator('.screen-title', { hasText: 'Find Product' }).last().waitFor();
      await noOverlay(page);
    },
  },
];

describe('double presses', () => {
  const suite = useStack({ service: { faults: true }, signedIn: true });

  after(() => {
    console.log(
      `double presses: ${totals.buttons} buttons pressed twice, ${totals.extra} extra requests`,
    );
  });

  for (const press of CASES) {
    it(`${press.name} pressed twice sends one request`, async () => {
      const { page } = suite.phone;
      await suite.stack.faults();
      await freshStart(page, suite.stack.appUrl);
      const scope = await press.arrange(page);
      const sent = [];
      const watch = (request) => {
        const path = new URL(request.url()).pathname;
        if (request.url().startsWith(suite.stack.serviceUrl) && path.includes(`/${press.op}`)) {
          sent.push(request.url());
        }
      };
      await suite.stack.faults('', { op: press.op, kind: 'delay', ms: SLOW_MS });
      page.on('request', watch);
      const errorsFrom = suite.phone.errors.length;
      try {
        const button = press.button(page, scope);
        await button.dblclick();
        await pause(SLOW_MS / 3);
        // A third press while the answer is awaited, unless something now covers the button.
        await button.click({ timeout: 500 }).catch(() => undefined);
        await press.done(page);
        assert.ok(await eventually(() => sent.length > 0), 'the request was sent');
        await pause(SLOW_MS);
        totals.buttons += 1;
        totals.extra += sent.length - 1;
        assert.equal(sent.length, 1, 'one request for the presses');
        const shown = await coverings(page);
        assert.ok(shown.modals.length <= 1, `one window at most: ${shown.modals}`);
        assert.equal(shown.alerts.length, 0, 'no alert left');
        assert.deepEqual(suite.phone.errors.slice(errorsFrom), [], 'no page error');
      } finally {
        page.off('request', watch);
        await suite.stack.faults();
      }
    });
  }

  it('a wait the network cut short comes back until its answer has come', async () => {
    const { page, context } = suite.phone;
    const list = await openEstimates(page);
    const row = await openRow(list);
    await suite.stack.faults('', { op: 'productapi/getestimateinvoice', kind: 'delay', ms: 4000 });
    try {
      await row.locator('ion-button', { hasText: 'View' }).click();
      const fetching = page.locator('ion-loading', { hasText: 'Loading Invoice...' });
      await fetching.waitFor();
      await context.setOffline(true);
      await page.locator('ion-loading', { hasText: 'Waiting for internet...' }).waitFor();
      await context.setOffline(false);
      // The fetch is still under way: its wait holds the list until the invoice is shown.
      await fetching.waitFor();
      await topModal(page, 'app-estimate-invoice').waitFor();
      assert.equal(new URL(page.url()).pathname, '/estimates');
      await noOverlay(page);
      await topModal(page, 'app-estimate-invoice')
        .locator('ion-button', { hasText: 'Close' })
        .click();
      await topModal(page, 'app-estimate-invoice').waitFor({ state: 'detached' });
    } finally {
      await suite.stack.faults();
    }
  });

  for (const [name, arrange, button] of [
    [
      'the estimates list\'s " Delete"',
      async (page) => openRow(await openEstimates(page)),
      (row) => row.locator('ion-button', { hasText: 'Delete' }),
    ],
    [
      'the estimate editor\'s "New" with a line not saved',
      async (page) => {
        const editor = await newEstimate(page);
        await pickProduct(page, editor, SEED.rice.name);
        return editor;
      },
      (editor) => editor.locator('ion-button', { hasText: 'New' }),
    ],
  ]) {
    it(`${name} tapped twice asks once`, async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      const scope = await arrange(page);
      await button(scope).dblclick();
      const dialogs = page.locator('ion-alert');
      await dialogs.first().locator('button', { hasText: 'Cancel' }).waitFor();
      await pause(500);
      assert.equal((await coverings(page)).alerts.length, 1, 'one question');
      await dialogs.first().locator('button', { hasText: 'Cancel' }).click();
      await dialogs.first().waitFor({ state: 'detached' });
      assert.deepEqual((await coverings(page)).alerts, []);
    });
  }

  for (const [name, open, day] of [
    ['the estimates list', openEstimates, '.date-value'],
    ['the receipt editor', newReceipt, '.receipt-date'],
  ]) {
    it(`the day of ${name} tapped twice opens one calendar`, async () => {
      const { page } = suite.phone;
      // A fresh start, so that the calendar's code is fetched on the first tap, as on a phone.
      await freshStart(page, suite.stack.appUrl);
      const screen = await open(page);
      await screen.locator(day).dblclick();
      const calendars = page.locator('ion-modal app-date-picker');
      await calendars.first().locator('ion-datetime.datetime-ready').waitFor();
      await pause(500);
      assert.equal(await calendars.count(), 1, 'one calendar');
      await calendars.locator('ion-button', { hasText: 'Cancel' }).click();
      await calendars.waitFor({ state: 'detached' });
      await noOverlay(page);
    });
  }
});
