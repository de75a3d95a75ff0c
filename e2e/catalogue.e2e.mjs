// The catalogue end to end: the product list (pages of 25, category, filter, price rows) and
// the find-product screen (typed barcode, Enter from a hardware scanner, the camera scanner
// fed a barcode picture through Chromium's fake camera), against a fresh billing service.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium } from './support/chromium.mjs';
import { TEST_ZONE } from './support/test-day.mjs';
import { SERVICE_URL, activePage, openPhone, signIn, useStack } from './support/harness.mjs';
import { barcodeVideo } from './support/barcode-video.mjs';
import { askService } from './support/service.mjs';
import { KNOWN_PRODUCT, SINGLE_UNIT_PRODUCT } from './support/fixtures.mjs';
import { eventually, noOverlay, openFromMenu } from './support/screens.mjs';

const SHOTS = 'test-results';

/** Fixed products of every fresh database (billing-service/src/db/fixtures.ts). */
const BOXED = {
  ...KNOWN_PRODUCT,
  stock: KNOWN_PRODUCT.stockstring,
  psmrp: String(KNOWN_PRODUCT.psmrp),
  psl1: String(KNOWN_PRODUCT.psl1),
};
/** Another fixed product, counted in one unit only. */
const SINGLE = { ...SINGLE_UNIT_PRODUCT, stock: SINGLE_UNIT_PRODUCT.stockstring };

const DENIED = 'Camera access was denied. Allow the camera for this app to scan barcodes.';

// ---- Helpers ------------------------------------------------------------------------------

const productPage = (stack, fields) =>
  askService(stack, 'productapi/getproducts', {
    search: '',
    category: '',
    length: '25',
    ...fields,
  });

async function withPhone(options, use) {
  const phone = await openPhone(options);
  try {
    await use(phone);
  } finally {
    await phone.browser.close();
  }
}

/**
 * A phone with a camera whose use the user refuses when asked (the harness's phone answers
 * the camera question with yes).
 */
async function withPhoneRefusingCamera(video, use) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      timezoneId: TEST_ZONE,
    });
    await use({ page: await context.newPage() });
  } finally {
    await browser.close();
  }
}

/** The rows of the product list: [name, stock] and, while open, the two price cells. */
async function listRows(screen) {
  return screen
    .locator('tbody.product')
    .evaluateAll((blocks) =>
      blocks.map((block) =>
        [...block.querySelectorAll('td')].map((cell) => cell.textContent.trim()),
      ),
    );
}

async function waitForRows(screen, count) {
  await screen.page().waitForFunction(
    ([selector, expected]) => {
      const pages = document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      const shown = pages[pages.length - 1];
      return shown?.querySelectorAll(selector).length === expected;
    },
    ['tbody.product', count],
    { timeout: 20000 },
  );
}

async function waitForNames(screen, names) {
  await screen.page().waitForFunction(
    (expected) => {
      const pages = document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      const shown = pages[pages.length - 1];
      const cells = [...(shown?.querySelectorAll('tbody.product td.name') ?? [])];
      return JSON.stringify(cells.map((cell) => cell.textContent.trim())) === expected;
    },
    JSON.stringify(names),
    { timeout: 20000 },
  );
}

const statusRow = async (screen) =>
  (await screen.locator('.status-row').textContent()).replace(/\s+/g, ' ').trim();

/** The product block of the find-product screen, as text lines. */
async function productBlock(screen) {
  const block = screen.locator('section.product');
  await block.waitFor({ timeout: 20000 });
  // A new gallery's thumbnails are drawn with their pictures, a frame after the rest.
  const gallery = block.locator('app-gallery-view .gallery');
  if (await gallery.count()) await gallery.locator('.thumbnail').first().waitFor();
  return {
    name: (await block.locator('.product-name').textContent()).trim(),
    lines: (await block.locator(':scope > p:not(.product-name)').allTextContents()).map((line) =>
      line.replace(/\s+/g, ' ').trim(),
    ),
    description: await block.locator('.description li').allTextContents(),
    thumbnails: await block.locator('app-gallery-view .gallery .thumbnail').count(),
  };
}

async function picturesLoaded(page) {
  await page.waitForFunction(
    () => {
      const images = [...document.querySelectorAll('app-gallery-view img')];
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth);
    },
    undefined,
    { timeout: 20000 },
  );
}

// ---- The tests ----------------------------------------------------------------------------

describe('catalogue', () => {
  const suite = useStack({ phone: false });
  let videoDir;

  before(() => {
    mkdirSync(SHOTS, { recursive: true });
    videoDir = mkdtempSync(join(tmpdir(), 'velmora-camera-'));
  });

  after(() => {
    if (videoDir) rmSync(videoDir, { recursive: true, force: true });
  });

  describe('List Products', () => {
    it('pages through the catalogue 25 rows at a time, stock in two units', async () => {
      await withPhone({}, async ({ page, errors }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = await openFromMenu(page, 'List Products', '/list');
        const first = await productPage(suite.stack, { start: '0' });
        const second = await productPage(suite.stack, { start: '25' });
        assert.equal(first.length, 25);
        assert.equal(second.length, 25);

        await waitForRows(screen, 25);
        const rows = await listRows(screen);
        assert.deepEqual(
          rows.map(([name]) => name),
          first.map((product) => product.name),
        );
        for (const [name, stock] of rows) {
          assert.match(stock, /^(0|-?\d+ \S+( [\d.]+ \S+)?)$/, `${name}: ${stock}`);
        }
        assert.ok(
          rows.some(([, stock]) => /^-?\d+ \S+ [\d.]+ \S+$/.test(stock)),
          'a row shows both units',
        );
        assert.equal(await statusRow(screen), '');
        await page.screenshot({ path: `${SHOTS}/catalogue-list.png` });

        // Scrolling to the end of the box brings rows 26 to 50 below the first 25.
        const box = screen.locator('.list-box');
        const height = await box.evaluate((element) => element.getBoundingClientRect().height);
        assert.ok(Math.abs(height - (740 * 0.55 - 5)) < 1, `list box height ${height}`);
        await box.hover();
        await page.mouse.wheel(0, 5000);
        await waitForRows(screen, 50);
        const all = await listRows(screen);
        assert.deepEqual(
          all.map(([name]) => name),
          [...first, ...second].map((product) => product.name),
        );
        assert.equal(await statusRow(screen), '');

        // Scrolled on until the first page is above the box, out of view but within the margin
        // kept drawn: its rows are there at once when scrolled back.
        await box.evaluate((element) => {
          const first = element.querySelector('app-product-rows').getBoundingClientRect();
          const firstEnd = first.bottom - element.getBoundingClientRect().top + element.scrollTop;
          element.scrollTo(0, firstEnd + 300);
        });
        await page.waitForFunction(
          ([element, margin]) => {
            const view = element.getBoundingClientRect();
            const near = [...element.querySelectorAll('app-product-rows')].filter((rows) => {
              const { top, bottom } = rows.getBoundingClientRect();
              return bottom > view.top - margin && top < view.bottom + margin;
            });
            const outOfView = near.filter((rows) => rows.getBoundingClientRect().bottom < view.top);
            const drawn = near.every((rows) =>
              [...rows.querySelectorAll('tbody.product')].every(
                (row) => row.getClientRects().length > 0,
              ),
            );
            return outOfView.length > 0 && drawn;
          },
          [await box.elementHandle(), 700],
          { timeout: 10000 },
        );
        assert.deepEqual(errors, []);
      });
    });

    it('narrows the list by category and filter, and a tap shows the two prices', async () => {
      await withPhone({}, async ({ page, errors }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = await openFromMenu(page, 'List Products', '/list');
        await waitForRows(screen, 25);

        const categories = await askService(suite.stack, 'productapi/getcategories');
        const category = categories.find((entry) => entry.name === BOXED.category);
        assert.ok(category, 'the fixture category exists');
        await screen.locator('ion-select').click();
        const dialog = page.locator('ion-alert');
        await dialog.waitFor();
        assert.deepEqual(
          (await dialog.locator('.alert-button').allTextContents()).map((text) => text.trim()),
          ['Dismiss', 'Okay'],
        );
        await dialog.locator('.alert-radio-button', { hasText: BOXED.category }).click();
        await dialog.locator('.alert-button', { hasText: 'Okay' }).click();
        await dialog.waitFor({ state: 'detached' });
        const inCategory = await productPage(suite.stack, {
          category: String(category.id),
          start: '0',
        });
        assert.ok(inCategory.length > 0);
        await waitForNames(
          screen,
          inCategory.map((product) => product.name),
        );

        const input = screen.locator('ion-searchbar input');
        await input.fill('basmati');
        const filtered = await productPage(suite.stack, {
          search: 'basmati',
          category: String(category.id),
          start: '0',
        });
        assert.ok(filtered.some((product) => product.name === BOXED.name));
        await waitForNames(
          screen,
          filtered.map((product) => product.name),
        );
        for (const product of filtered) assert.match(product.name, /basmati/i);

        // A tap opens the price row, a second tap closes it.
        const index = filtered.findIndex((product) => product.name === BOXED.name);
        const block = screen.locator('tbody.product').nth(index);
        await block.click();
        await block.locator('tr.prices').waitFor();
        assert.deepEqual((await listRows(screen))[index], [
          BOXED.name,
          BOXED.stock,
          `MRP : ${BOXED.psmrp}/-`,
          `RP : ${BOXED.psl1}/-`,
        ]);
        await page.screenshot({ path: `${SHOTS}/catalogue-list-prices.png` });
        await block.click();
        await block.locator('tr.prices').waitFor({ state: 'detached' });

        // A filter that matches nothing says so under the box.
        await input.fill('no such product at all');
        await waitForRows(screen, 0);
        assert.equal(await statusRow(screen), 'No records found');
        assert.deepEqual(errors, []);
      });
    });
  });

  describe('Find Product', () => {
    it('shows the product block with its gallery for a typed barcode, and for Enter', async () => {
      await withPhone({}, async ({ page, errors }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        const field = screen.locator('input.barcode');

        await field.fill(BOXED.barcode);
        await screen.getByRole('button', { name: 'Search' }).click();
        const found = await productBlock(screen);
        assert.equal(found.name, BOXED.name);
        assert.deepEqual(found.lines, [
          `On Stock : ${BOXED.stock}`,
          `MRP : ${BOXED.psmrp}`,
          `RP : ${BOXED.psl1}`,
        ]);
        assert.deepEqual(found.description, BOXED.description);
        assert.equal(found.thumbnails, BOXED.pictures);
        await picturesLoaded(page);
        const large = screen.locator('app-gallery-view .gallery .large');
        assert.match(
          await large.evaluate((element) => window.getComputedStyle(element).backgroundImage),
          new RegExp(`^url\\("${SERVICE_URL.replace(/[.]/g, '\\.')}.+"\\)$`),
        );
        assert.equal(await screen.locator('.searching').count(), 0);
        await page.screenshot({ path: `${SHOTS}/catalogue-find.png` });

        // The gallery: a thumbnail becomes the large picture; the enlarged view and back.
        const thumbnail = screen.locator('app-gallery-view .gallery .thumbnail').nth(1);
        await thumbnail.click();
        // The gallery redraws on the screen's next turn: wait for the thumbnail pressed.
        await thumbnail.and(page.locator('[aria-pressed="true"]')).waitFor();
        assert.equal(await thumbnail.getAttribute('aria-pressed'), 'true');
        const shownPicture = await large.evaluate(
          (element) => window.getComputedStyle(element).backgroundImage,
        );
        await large.click();
        const enlarged = screen.locator('app-gallery-view dialog.enlarged[open]');
        await enlarged.locator('.backdrop').waitFor();
        // It lies over the whole screen, the title bar included, showing the same picture.
        assert.equal(
          await page.evaluate(() => !!document.elementFromPoint(180, 28)?.closest('dialog')),
          true,
        );
        assert.equal(
          await enlarged
            .locator('.large')
            .evaluate((element) => window.getComputedStyle(element).backgroundImage),
          shownPicture,
        );
        await page.screenshot({ path: `${SHOTS}/catalogue-gallery-zoomed.png` });
        await enlarged.getByRole('button', { name: 'Back' }).click();
        await enlarged.waitFor({ state: 'detached' });

        // A hardware scanner types the code and presses Enter.
        await field.fill(SINGLE.barcode);
        await field.press('Enter');
        await screen.locator('.product-name', { hasText: SINGLE.name }).waitFor();
        const single = await productBlock(screen);
        assert.equal(single.lines[0], `On Stock : ${SINGLE.stock}`);
        assert.equal(await field.inputValue(), SINGLE.barcode);

        // An unknown barcode hides the product block.
        await field.fill('0000000000000');
        await field.press('Enter');
        await screen.locator('section.product').waitFor({ state: 'detached' });
        assert.equal(await screen.locator('.searching').count(), 0);

        // The clear button empties the field and leaves the focus in it for the next code.
        const clear = screen.getByRole('button', { name: 'Clear barcode' });
        await clear.click();
        // Drawn on the screen's next turn: the button goes with the text.
        await clear.waitFor({ state: 'hidden' });
        assert.equal(await field.inputValue(), '');
        assert.equal(await field.evaluate((input) => document.activeElement === input), true);
        assert.deepEqual(errors, []);
      });
    });

    it('a hardware scanner scanning code after code shows each product, wherever the focus was', async () => {
      await withPhone({}, async ({ page, errors }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        const field = screen.locator('input.barcode');
        const looked = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname.endsWith('/productapi/barcodedata')) {
            looked.push(url.searchParams.get('barcode'));
          }
        });
        /** A scanner types its code a few milliseconds a key, then Enter, into what has focus. */
        const scan = async (product) => {
          await page.keyboard.type(product.barcode, { delay: 2 });
          await page.keyboard.press('Enter');
          await screen.locator('.product-name', { hasText: product.name }).waitFor();
          assert.equal(await field.inputValue(), product.barcode);
        };

        await noOverlay(page);
        await field.focus();
        await scan(BOXED);
        // The next code replaces the one looked up rather than joining it.
        await scan(SINGLE);
        // After a tap on Search, and on the product block, the code still goes to the field.
        await screen.getByRole('button', { name: 'Search' }).tap();
        await screen.locator('.searching').waitFor({ state: 'detached' });
        await scan(BOXED);
        await screen.locator('section.product .product-name').tap();
        await scan(SINGLE);
        assert.deepEqual(looked, [
          BOXED.barcode,
          SINGLE.barcode,
          SINGLE.barcode,
          BOXED.barcode,
          SINGLE.barcode,
        ]);
        assert.deepEqual(errors, []);
      });
    });

    it("the field's line grows on focus and goes at once when the focus leaves", async () => {
      await withPhone({}, async ({ page }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        const field = screen.locator('input.barcode');
        const line = screen.locator('.barcode-field .highlight');
        const easing = () => line.evaluate((element) => element.getAnimations().length);
        const scale = () =>
          line.evaluate(
            (element) => new window.DOMMatrix(window.getComputedStyle(element).transform).a,
          );
        assert.equal(await scale(), 0);
        // Focused again while the line grows: the screen may still move the focus as it opens.
        const grown = await eventually(async () => {
          await field.focus();
          return (await scale()) === 1;
        });
        assert.equal(grown, true);
        // Leaving is a tap on Search: no easing may still be running when its answer comes.
        await field.evaluate((input) => input.blur());
        assert.equal(await easing(), 0);
        assert.equal(await scale(), 0);
      });
    });

    it('a tap on the status bar scrolls the product back to the top', async () => {
      await withPhone({}, async ({ page }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        await screen.locator('input.barcode').fill(BOXED.barcode);
        await screen.getByRole('button', { name: 'Search' }).click();
        await productBlock(screen);
        const area = screen.locator('main.content');
        const scrolled = () => area.evaluate((element) => element.scrollTop);
        await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        assert.ok((await scrolled()) > 0, 'the product is taller than the screen');
        // The native shell announces a status bar tap to the page so.
        await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
        await page.waitForFunction(() => document.querySelector('main.content')?.scrollTop === 0);
      });
    });

    it('scans a barcode with the camera: the field fills and the product shows', async () => {
      const video = barcodeVideo(videoDir, BOXED.barcode);
      await withPhone({ fakeVideo: video }, async ({ page, errors }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        const field = screen.locator('input.barcode');
        await field.fill('typed before');
        await screen.getByRole('button', { name: 'Scan Barcode' }).click();
        const view = page.locator('.velmora-scan');
        await view.waitFor();
        await screen.locator('.product-name', { hasText: BOXED.name }).waitFor({ timeout: 30000 });
        await view.waitFor({ state: 'detached' });
        assert.equal(await field.inputValue(), BOXED.barcode);
        assert.equal((await productBlock(screen)).lines[0], `On Stock : ${BOXED.stock}`);
        // The camera view and its video are gone once the code is read.
        assert.equal(await page.locator('video').count(), 0);
        assert.deepEqual(errors, []);
      });
    });

    it('Cancel closes the camera view, looks nothing up and keeps what was typed', async () => {
      const video = barcodeVideo(videoDir, null);
      await withPhone({ fakeVideo: video }, async ({ page, errors }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        const field = screen.locator('input.barcode');
        await field.fill(BOXED.barcode);
        await screen.getByRole('button', { name: 'Scan Barcode' }).click();
        const view = page.locator('.velmora-scan');
        await view.getByText('Point the camera at a barcode').waitFor();
        await page.waitForFunction(() => document.querySelector('.velmora-scan video')?.videoWidth);
        await page.screenshot({ path: `${SHOTS}/catalogue-scanner.png` });
        await view.getByRole('button', { name: 'Cancel' }).click();
        await view.waitFor({ state: 'detached' });
        // The screen redraws after the scan has ended: give it the frames to do so.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        assert.equal(await field.inputValue(), BOXED.barcode, 'what was typed stays');
        assert.equal(await screen.locator('section.product').count(), 0);
        assert.equal(await screen.locator('.searching').count(), 0);
        assert.deepEqual(errors, []);
      });
    });

    it('a refused camera leaves the reason in the barcode field', async () => {
      const video = barcodeVideo(videoDir, SINGLE.barcode);
      await withPhoneRefusingCamera(video, async ({ page }) => {
        await signIn(page, suite.stack.appUrl);
        const screen = activePage(page);
        await screen.getByRole('button', { name: 'Scan Barcode' }).click();
        const field = screen.locator('input.barcode');
        await page.waitForFunction(
          (expected) =>
            [...document.querySelectorAll('input.barcode')].some(
              (input) => input.value === expected,
            ),
          JSON.stringify(DENIED),
          { timeout: 20000 },
        );
        assert.equal(await field.inputValue(), JSON.stringify(DENIED));
        assert.equal(await page.locator('.velmora-scan').count(), 0);
        assert.equal(await screen.locator('section.product').count(), 0);
      });
    });
  });
});
