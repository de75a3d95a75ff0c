// Estimates list end to end: the estimates of a date, another date from the picker, an
// invoice shown and saved as PDF, a deletion with its confirmation, and an invoice whose
// markup tries to run and load things.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { activePage, signIn, useStack } from './support/harness.mjs';
import { DAY_COUNTS } from './support/fixtures.mjs';
import {
  TODAY,
  addDays,
  chooseDate,
  noOverlay,
  openFromMenu,
  squeeze,
} from './support/screens.mjs';

/** Per-day counts of the seed (see billing-service/src/db/fixtures.ts). */
const TODAY_COUNT = 30;
const YESTERDAY_COUNT = 3;
const EMPTY_DAY_OFFSET = DAY_COUNTS.emptyDayOffset;

/** "dd MMMM yyyy" of a year-month-day date. */
function shownDate(date) {
  const [year, month, day] = date.split('-').map(Number);
  const name = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-US', {
    month: 'long',
    timeZone: 'UTC',
  });
  return `${String(day).padStart(2, '0')} ${name} ${year}`;
}

/** The estimates screen's parts. */
function screen(page) {
  const shown = activePage(page);
  return {
    rows: shown.locator('.day-row'),
    mains: shown.locator('.day-row-main'),
    status: shown.locator('.status-row'),
    dateValue: shown.locator('.date-value'),
    table: shown.locator('.day-table'),
  };
}

/** Waits for the answer to the list request that `act` causes; gives its rows and query. */
async function listed(page, act) {
  const [answer] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('/productapi/getestimates?')),
    act(),
  ]);
  // The browser may have dropped the body already; the same request gives the same rows.
  const rows = await answer.json().catch(() => fetch(answer.url()).then((again) => again.json()));
  return { rows, query: new URL(answer.url()).searchParams };
}

async function rowCount(page, count) {
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'))
        .at(-1)
        ?.querySelectorAll('.day-row').length === expected,
    count,
  );
}

/** Shows the action line of a row, opening it unless it is open already. */
async function openRow(page, index) {
  const { mains, rows } = screen(page);
  const row = rows.nth(index);
  if ((await row.locator('.day-row-actions').count()) === 0) await mains.nth(index).click();
  await row.locator('.day-row-actions').waitFor();
  return row;
}

/**
 * Resolves once the page's console has shown a line matching each pattern; fails after
 * `ms` naming what it still waits for.
 */
function consoleSays(page, patterns, ms = 15000) {
  const seen = [];
  const pending = new Set(patterns);
  return new Promise((resolve, reject) => {
    const listen = (message) => {
      seen.push(message.text());
      for (const pattern of pending) if (pattern.test(message.text())) pending.delete(pattern);
      if (pending.size > 0) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve();
    };
    const timer = setTimeout(() => {
      page.off('console', listen);
      reject(
        new Error(`No console line matched ${[...pending].join(', ')} among:\n${seen.join('\n')}`),
      );
    }, ms);
    page.on('console', listen);
  });
}

describe('estimates', () => {
  const suite = useStack();
  /** Requests the page sent, as addresses. */
  const sent = [];

  before(async () => {
    suite.phone.page.on('request', (request) => sent.push(request.url()));
    await signIn(suite.phone.page, suite.stack.appUrl);
  });

  after(() => {
    const pageErrors = suite.phone?.errors.filter((error) => error.startsWith('pageerror')) ?? [];
    if (pageErrors.length > 0) console.log(`Page errors:\n${pageErrors.join('\n')}`);
  });

  it('lists the estimates of the seeded date, 25 at a time', async () => {
    const { page } = suite.phone;
    const { rows, query } = await listed(page, () =>
      openFromMenu(page, 'Existing Estimates', '/estimates'),
    );
    assert.deepEqual(
      [query.get('date'), query.get('search'), query.get('start'), query.get('length')],
      [TODAY, '', '0', '25'],
    );
    assert.equal(rows.length, 25);
    await rowCount(page, 25);
    const ui = screen(page);
    assert.equal(
      squeeze(await activePage(page).locator('.date-line').textContent()),
      `Date : ${shownDate(TODAY)}`,
    );
    assert.ok(
      squeeze(await ui.mains.first().textContent()).startsWith(String(rows[0].estimate_no)),
    );
    assert.equal(squeeze(await ui.status.textContent()), '');

    const next = await listed(page, () =>
      ui.table.evaluate((box) => box.scrollTo({ top: box.scrollHeight })),
    );
    assert.equal(next.query.get('start'), '25');
    await rowCount(page, TODAY_COUNT);
    const last = await listed(page, async () => {
      await ui.table.evaluate((box) => box.scrollTo({ top: 0 }));
      await ui.table.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    });
    assert.deepEqual([last.query.get('start'), last.rows.length], ['50', 0]);
    await ui.status.filter({ hasText: 'No more records found' }).waitFor();
    assert.deepEqual(
      suite.phone.errors.filter((error) => error.startsWith('pageerror')),
      [],
    );
  });

  it('picking another date lists its estimates', async () => {
    const { page } = suite.phone;
    const ui = screen(page);
    const yesterday = addDays(TODAY, -1);
    const { query } = await listed(page, () =>
      chooseDate(page, activePage(page), TODAY, yesterday),
    );
    assert.deepEqual([query.get('date'), query.get('start')], [yesterday, '0']);
    await rowCount(page, YESTERDAY_COUNT);
    assert.equal(squeeze(await ui.dateValue.textContent()), shownDate(yesterday));
    await ui.status.filter({ hasText: 'No more records found' }).waitFor();

    const emptyDay = addDays(TODAY, -EMPTY_DAY_OFFSET);
    await listed(page, () => chooseDate(page, activePage(page), yesterday, emptyDay));
    await rowCount(page, 0);
    assert.equal(squeeze(await ui.status.textContent()), 'No records found');
    assert.equal(squeeze(await ui.dateValue.textContent()), shownDate(emptyDay));
  });

  it('" View" shows the invoice with its table styled, and " Save " saves it as a PDF', async () => {
    const { page } = suite.phone;
    await listed(page, () =>
      chooseDate(page, activePage(page), addDays(TODAY, -EMPTY_DAY_OFFSET), TODAY),
    );
    await rowCount(page, 25);
    const row = await openRow(page, 0);
    const [invoiceRequest] = await Promise.all([
      page.waitForRequest((request) => request.url().includes('/productapi/getestimateinvoice?')),
      row.locator('ion-button', { hasText: 'View' }).click(),
    ]);
    const id = new URL(invoiceRequest.url()).searchParams.get('id');
    const view = page.locator('ion-modal app-estimate-invoice').last();
    await view.waitFor();
    const frame = view.locator('iframe');
    assert.equal(await frame.getAttribute('sandbox'), '');
    const invoice = view.frameLocator('iframe');
    const priceCell = invoice.locator('table.lines td.num').first();
    await priceCell.waitFor();
    const styled = await priceCell.evaluate((cell) => ({
      align: window.getComputedStyle(cell).textAlign,
      font: window.getComputedStyle(cell).fontFamily,
      heading: window.getComputedStyle(cell.closest('table').querySelector('thead th'))
        .borderBottomStyle,
    }));
    assert.equal(styled.align, 'right');
    assert.match(styled.font, /courier/i);
    assert.equal(styled.heading, 'dashed');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      view.locator('ion-button', { hasText: 'Save' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `Velmora_Est_Inv_${id}.pdf`);
    const pdf = await readFile(await download.path());
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.match(pdf.subarray(-32).toString('latin1'), /%%EOF\s*$/);
    await view.waitFor({ state: 'detached' });
    await page.locator('ion-toast', { hasText: 'Download Complete' }).waitFor();
    const pdfAddress = sent.find((address) => address.includes('/getestimateinvoicepdf/'));
    assert.equal(
      pdfAddress,
      `${suite.stack.serviceUrl}demo/productapi/getestimateinvoicepdf/${id}`,
    );
  });

  it('" Delete" asks first: "Cancel" keeps the row, "Confirm Delete" removes it and reloads', async () => {
    const { page } = suite.phone;
    await noOverlay(page);
    const yesterday = addDays(TODAY, -1);
    const before = await listed(page, () => chooseDate(page, activePage(page), TODAY, yesterday));
    await rowCount(page, YESTERDAY_COUNT);
    const doomed = before.rows[1];

    const askToDelete = async () => {
      const row = await openRow(page, 1);
      await row.locator('ion-button', { hasText: 'Delete' }).click();
      const alert = page.locator('ion-alert').last();
      await alert.locator('.alert-button').first().waitFor();
      return alert;
    };

    let alert = await askToDelete();
    assert.equal(squeeze(await alert.locator('.alert-title').textContent()), 'Delete Estimate');
    const message = alert.locator('.alert-message');
    assert.equal(
      squeeze(await message.innerText()),
      'Are you sure want to delete this estimate ? This action cannot undo if confirmed.',
    );
    // Two paragraphs drawn from plain text: one empty line between them, no markup inside.
    assert.equal(await message.locator('*').count(), 0);
    assert.match(await message.innerText(), /estimate \?\s*\n\n\s*This action/);
    assert.deepEqual((await alert.locator('.alert-button').allTextContents()).map(squeeze), [
      'Confirm Delete',
      'Cancel',
    ]);
    const deletes = () => sent.filter((address) => address.includes('/productapi/deleteestimate?'));
    await alert.locator('.alert-button', { hasText: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await rowCount(page, YESTERDAY_COUNT);
    assert.deepEqual(deletes(), []);

    alert = await askToDelete();
    const reload = await listed(page, () =>
      alert.locator('.alert-button', { hasText: 'Confirm Delete' }).click(),
    );
    assert.equal(deletes().length, 1);
    assert.equal(new URL(deletes()[0]).searchParams.get('id'), String(doomed.id));
    assert.deepEqual([reload.query.get('date'), reload.query.get('start')], [yesterday, '0']);
    await rowCount(page, YESTERDAY_COUNT - 1);
    const numbers = (await screen(page).mains.allTextContents()).map(squeeze);
    assert.equal(
      numbers.some((text) => text.startsWith(`${doomed.estimate_no} `)),
      false,
    );
  });

  describe('an invoice whose markup tries to run and load things', () => {
    /** A server the markup points at: nothing may reach it, not even a bare connection. */
    let trap;
    const hits = [];
    let connections = 0;

    before(async () => {
      trap = createServer((request, response) => {
        hits.push(request.url);
        response.writeHead(200, { 'Content-Type': 'text/plain' }).end('caught');
      });
      trap.on('connection', () => connections++);
      await new Promise((done) => trap.listen(0, '127.0.0.1', done));
    });

    after(async () => {
      await suite.phone?.page.unroute('**/productapi/getestimateinvoice?**');
      trap.closeAllConnections();
      await new Promise((done) => trap.close(done));
    });

    it('runs nothing and loads nothing', async () => {
      const { page } = suite.phone;
      const origin = `http://127.0.0.1:${trap.address().port}`;
      const hostile = [
        `<style>.styled { color: rgb(200, 0, 0); background-image: url(${origin}/css-background); }</style>`,
        `<link rel="stylesheet" href="${origin}/style.css">`,
        '<table class="styled"><tr><td id="cell">Bill E-1</td></tr></table>',
        `<script>parent.postMessage('script', '*'); fetch('${origin}/script');</script>`,
        `<script src="${origin}/remote.js"></script>`,
        `<img id="remote" src="${origin}/remote.png" onerror="parent.postMessage('onerror', '*')">`,
        `<svg onload="parent.postMessage('svg', '*')"></svg>`,
        `<form action="${origin}/form" method="get"><input name="q" value="stolen"><button id="send">Send</button></form>`,
        `<iframe src="${origin}/frame"></iframe>`,
        `<a id="link" href="${origin}/link" target="_self">Pay online</a>`,
        `<svg width="40" height="40"><a id="svg-link" href="${origin}/svg"><rect width="40" height="40"/></a></svg>`,
      ].join('\n');
      await page.route('**/productapi/getestimateinvoice?**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': suite.stack.appUrl.replace(/\/$/, '') },
          body: hostile,
        }),
      );
      await page.evaluate(() => {
        window.invoiceMessages = [];
        window.addEventListener('message', (event) =>
          window.invoiceMessages.push(String(event.data)),
        );
      });
      // The browser says what it refused: wait until it has said so for each kind.
      const allRefused = consoleSays(page, [
        /Blocked script execution in 'about:srcdoc'/,
        /Loading the image '.*\/remote\.png' violates/,
        /Loading the image '.*\/css-background' violates/,
        /Loading the stylesheet '.*\/style\.css' violates/,
      ]);

      await noOverlay(page);
      const row = await openRow(page, 0);
      await row.locator('ion-button', { hasText: 'View' }).click();
      const view = page.locator('ion-modal app-estimate-invoice').last();
      const invoice = view.frameLocator('iframe');
      await invoice.locator('#cell').waitFor();
      assert.equal(
        await invoice.locator('#cell').evaluate((cell) => window.getComputedStyle(cell).color),
        'rgb(200, 0, 0)',
      );
      await invoice.locator('#send').click();
      await invoice.locator('#link').click();
      await invoice.locator('#svg-link').click();
      assert.equal(await invoice.locator('#link').getAttribute('href'), null);
      assert.equal(await invoice.locator('iframe').count(), 0);

      await allRefused;

      // A turn of the page's task queue, so any message posted from the frame has arrived.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      assert.deepEqual(await page.evaluate(() => window.invoiceMessages), []);
      assert.equal(await view.locator('iframe').evaluate((frame) => frame.contentDocument), null);
      // Nothing reached the outside server (the browser reports refused requests as well).
      assert.deepEqual([hits, connections], [[], 0]);
      assert.equal(await invoice.locator('#cell').textContent(), 'Bill E-1');
      await view.locator('ion-button', { hasText: 'Close' }).click();
      await view.waitFor({ state: 'detached' });
      // The app's own policy saw the handlers too, where the markup is taken apart before it
      // goes into the frame; nothing else of the app's may have been refused.
      const refused = suite.phone.violations.splice(0);
      assert.ok(refused.length > 0);
      for (const line of refused) assert.match(line, / script-src-attr refused inline /);
    });
  });
});
