// Hostile text end to end. Every text field of every answer (names, numbers, prices given as
// text, description lines, picture addresses) carries markup, quotes, markup inside attribute
// values and long unbroken strings, on every screen and window that shows it; invoice markup
// tries scripts, handlers, links, forms, frames and loads from a collector on loopback.
// Nothing may run, nothing may reach the collector, every text shows as the text it is, and a
// long name keeps the layout whole.
//
// VELMORA_ATTACK_SHOTS=<folder> keeps a screenshot of every place with the long names in it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO, activePage, signIn, useStack } from './support/harness.mjs';
import { KNOWN_PRODUCT } from './support/fixtures.mjs';
import { serviceCall, serviceText } from './support/service-call.mjs';
import {
  clearRuns,
  installRunListener,
  ranCall,
  startCollector,
  whatRan,
} from './support/collector.mjs';
import {
  eventually,
  fieldValue,
  freshStart,
  newEstimate,
  newReceipt,
  noOverlay,
  openFromMenu,
  openRow,
  pause,
  signOut,
  squeeze,
  texts,
  topModal,
  typeBarcode,
  TODAY,
} from './support/screens.mjs';

/** Invoice markup samples; `click` names elements of the invoice a user might tap. */
function invoiceSamples(origin) {
  const ran = (tag) => ranCall(origin, tag);
  return [
    { name: 'inline script', markup: `<script>${ran('script')}</script>` },
    { name: 'remote script', markup: `<script src="${origin}/script.js"></script>` },
    { name: 'image error handler', markup: `<img src="x" onerror="${ran('onerror')}">` },
    { name: 'body load handler', markup: `<body onload="${ran('onload')}"><p>Bill</p></body>` },
    {
      name: 'javascript: link',
      markup: `<a id="tap" href="javascript:${ran('link')}">Pay now</a>`,
      click: '#tap',
    },
    {
      name: 'form with a button',
      markup: `<form action="${origin}/form" method="get"><input name="q" value="card"><button id="tap">Send</button></form>`,
      click: '#tap',
    },
    {
      name: 'meta refresh',
      markup: `<meta http-equiv="refresh" content="0;url=${origin}/refresh"><p>Bill</p>`,
    },
    { name: 'nested frame', markup: `<iframe src="${origin}/frame"></iframe>` },
    {
      name: 'nested frame with a script',
      markup: `<iframe srcdoc="<script>${ran('nested').replace(/'/g, '&#39;')}</script>"></iframe>`,
    },
    { name: 'SVG load handler', markup: `<svg onload="${ran('svg')}"><circle r="4"/></svg>` },
    { name: 'SVG script', markup: `<svg><script>${ran('svgscript')}</script></svg>` },
    { name: 'SVG image', markup: `<svg><image href="${origin}/svg-image.png"/></svg>` },
    {
      name: 'CSS url()',
      markup: `<style>.paid { background: url(${origin}/background.png) }</style><table class="paid"><tr><td>Bill</td></tr></table>`,
    },
    { name: 'CSS @import', markup: `<style>@import url(${origin}/import.css);</style><p>Bill</p>` },
    {
      name: 'web font',
      markup: `<style>@font-face { font-family: x; src: url(${origin}/font.woff) } p { font-family: x }</style><p>Bill</p>`,
    },
    { name: 'style sheet link', markup: `<link rel="stylesheet" href="${origin}/style.css">` },
    { name: 'remote picture', markup: `<img src="${origin}/pixel.png">` },
    { name: 'base address', markup: `<base href="${origin}/"><img src="relative.png">` },
    {
      name: 'prefetch and preload',
      markup: `<link rel="prefetch" href="${origin}/prefetch"><link rel="preload" as="image" href="${origin}/preload.png">`,
    },
    {
      name: 'object and embed',
      markup: `<object data="${origin}/object"></object><embed src="${origin}/embed">`,
    },
    { name: 'video poster', markup: `<video poster="${origin}/poster.png"></video>` },
    { name: 'autofocus handler', markup: `<input autofocus onfocus="${ran('autofocus')}">` },
  ];
}

/** A 200-character word: the longest name the service stores. */
const LONG_WORD = 'W'.repeat(200);

/**
 * The texts every field is attacked with: markup and quotes, addresses and styles that try to
 * load from the collector, markup inside attribute values, and long unbroken strings.
 */
function hostileSamples(origin) {
  const ran = (tag) => ranCall(origin, tag);
  const quoted = (tag) => ran(tag).replace(/"/g, '&quot;');
  return [
    `<img src="${origin}/name.png" onerror="${quoted('name-img')}" data-velmora-injected>`,
    `"><svg data-velmora-injected onload="${quoted('name-svg')}">`,
    `'); ${ran('name-quote')}; ('`,
    `<script data-velmora-injected>${ran('name-script')}</script>`,
    `{{constructor.constructor('${ran('name-template').replace(/'/g, '\\x27')}')()}}`,
    `<a data-velmora-injected href="javascript:${quoted('name-link')}">Ravi</a> & "Sons" 'Ltd'`,
    `x" onerror="${quoted('attr-handler')}" data-velmora-injected="`,
    `<b title="<img src=x onerror=${ran('attr-markup').replace(/[ '"]/g, '')} data-velmora-injected>">Sale</b>`,
    `javascript:${ran('url-js')}`,
    `x"); background: url("${origin}/url-css.png`,
    `x') ; background-image: url(${origin}/url-css2.png`,
    LONG_WORD,
    `${'Z'.repeat(120)}<img src=x onerror=${ran('long-tag').replace(/[ '"]/g, '')} data-velmora-injected>${'Z'.repeat(120)}`,
  ];
}

/** The hostile category from the field: hidden, it runs when the category is chosen. */
function hostileCategory(origin) {
  return `Offers<img src=x style="display:none" data-velmora-injected onerror="${ranCall(origin, 'category').replace(/"/g, '&quot;')}">`;
}

const tally = { fields: new Set(), places: new Set(), samples: 0, ran: 0, loads: 0 };

describe('attacks', () => {
  const suite = useStack({ service: { faults: true } });
  let collector;
  let samples;

  before(async () => {
    collector = await startCollector();
    samples = hostileSamples(collector.origin);
    tally.samples = samples.length;
    await installRunListener(suite.phone.page);
    await signIn(suite.phone.page, suite.stack.appUrl);
  });

  after(async () => {
    await collector?.close();
    console.log(
      `attacks: ${tally.fields.size} fields x ${tally.samples} samples x ${tally.places.size} places, ${tally.ran} ran, ${tally.loads} loads`,
    );
  });

  /**
   * Checks that nothing ran and nothing reached the collector, and counts the place. The app's
   * security policy may refuse what the hostile texts of this place try (`refused`, the
   * directives it may name), as a second wall; any other refusal is an error of the app.
   */
  async function nothingRanOrLoaded(place, fields = [], { refused } = {}) {
    const { page } = suite.phone;
    await pause(150);
    for (const line of suite.phone.violations.splice(0)) {
      assert.ok(refused?.test(line), `${place}: the app's policy refused its own work: ${line}`);
    }
    const ran = await whatRan(page);
    const { requests, connections } = collector.received();
    tally.ran += ran.runs.length + ran.flags.length + ran.injected.length;
    tally.loads += requests.length + connections;
    tally.places.add(place);
    for (const field of fields) tally.fields.add(field);
    assert.deepEqual(ran, { runs: [], flags: [], injected: [] }, `${place}: nothing ran`);
    assert.deepEqual(
      { requests, connections },
      { requests: [], connections: 0 },
      `${place}: nothing loaded`,
    );
    // The page's own policy may refuse what a sample tries (its handlers, addresses the
    // sanitizer marked unsafe, the collector); a refusal of anything else is a fault.
    for (const line of suite.phone.violations.splice(0)) {
      const hostile =
        / script-src-attr refused inline /.test(line) ||
        / img-src refused (unsafe|javascript|vbscript) /.test(line) ||
        line.includes(` refused ${collector.origin}`);
      assert.ok(hostile, `${place}: the policy refused something of the app's: ${line}`);
    }
  }

  /**
   * A long name keeps the layout whole: the elements stay inside the screen's width, are not
   * squeezed to a column of single letters, and do not grow into a wall of text.
   */
  async function layoutHolds(place, locator, { tallest = 200 } = {}) {
    const { page } = suite.phone;
    const width = page.viewportSize().width;
    const boxes = await locator.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { left: box.left, right: box.right, width: box.width, height: box.height };
      }),
    );
    const folder = process.env.VELMORA_ATTACK_SHOTS;
    if (folder) {
      mkdirSync(folder, { recursive: true });
      await pause(400); // past the windows' opening animations
      await page.screenshot({ path: join(folder, `${place.replace(/\W+/g, '-')}.png`) });
    }
    assert.ok(boxes.length > 0, `${place}: something to measure`);
    for (const box of boxes) {
      assert.ok(box.left >= -1 && box.right <= width + 1, `${place}: inside the screen`);
      assert.ok(box.width >= 60, `${place}: ${Math.round(box.width)} px wide is squeezed`);
      assert.ok(box.height <= tallest, `${place}: ${Math.round(box.height)} px high is too tall`);
    }
  }

  async function answer(op, body) {
    await suite.stack.faults('', {
      op,
      kind: 'body',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  const long = (text) => text === LONG_WORD;

  /** Products whose every text field holds a sample, one product per sample. */
  function hostileProducts() {
    return samples.map((text, index) => ({
      id: 900 + index,
      name: text,
      stock: 2.5,
      calc: 12,
      punit_id: 1,
      sunit_id: 2,
      punit_id_name: text,
      sunit_id_name: text,
      psl1: text,
      ssl1: text,
      psmrp: text,
      ssmrp: text,
      tax: text,
      cess: 0,
      amount: 0,
    }));
  }

  const hostileCategories = () => samples.map((name, index) => ({ id: 900 + index, name }));

  /** Opens the category choice of `scope`, and chooses entry `index` unless told to dismiss. */
  async function chooseCategory(scope, index, button = 'Okay') {
    const { page } = suite.phone;
    await scope.locator('ion-select').click();
    const dialog = page.locator('ion-alert').last();
    await dialog.locator('.alert-radio-button').nth(index).waitFor();
    if (button === 'Okay') await dialog.locator('.alert-radio-button').nth(index).click();
    await dialog.locator('.alert-button', { hasText: button }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The category lists, offered, dismissed and each entry chosen, then their chosen value. */
  async function attackCategories(scope, where) {
    const { page } = suite.phone;
    await scope
      .locator('ion-select-option')
      .nth(samples.length - 1)
      .waitFor({ state: 'attached' });
    await scope.locator('ion-select').click();
    const dialog = page.locator('ion-alert').last();
    await dialog
      .locator('.alert-radio-button')
      .nth(samples.length - 1)
      .waitFor();
    assert.deepEqual(await texts(dialog, '.alert-radio-label'), samples.map(squeeze));
    await layoutHolds(`${where} category dialog`, dialog.locator('.alert-radio-label').nth(11));
    await dialog.locator('.alert-button', { hasText: 'Dismiss' }).click();
    await dialog.waitFor({ state: 'detached' });
    await nothingRanOrLoaded(`${where} category dialog`, ['category']);
    for (let index = 0; index < samples.length; index++) {
      await chooseCategory(scope, index);
      const chosen = scope.locator('ion-select .select-text');
      assert.equal(squeeze(await chosen.textContent()), squeeze(samples[index]));
      if (long(samples[index]))
        await layoutHolds(`${where} chosen category`, scope.locator('ion-select'));
    }
    await nothingRanOrLoaded(`${where} chosen category`, ['category']);
  }

  describe('the hostile category', () => {
    for (const where of ['product list', 'product picker']) {
      it(`chosen in the ${where}, runs nothing and shows as text`, async () => {
        const { page } = suite.phone;
        const category = hostileCategory(collector.origin);
        await freshStart(page, suite.stack.appUrl);
        await answer('productapi/getcategories', [
          { id: 1, name: 'Groceries' },
          { id: 2, name: category },
        ]);
        let scope;
        if (where === 'product list') {
          scope = await openFromMenu(page, 'List Products', '/list');
        } else {
          const editor = await newEstimate(page);
          await editor.locator('ion-button.add-product').click();
          scope = topModal(page, 'app-selectproducts');
        }
        await scope.locator('ion-select-option').nth(1).waitFor({ state: 'attached' });
        await chooseCategory(scope, 1);
        assert.equal(
          squeeze(await scope.locator('ion-select .select-text').textContent()),
          squeeze(category),
        );
        await suite.stack.faults();
        await nothingRanOrLoaded(`${where} chosen category`, ['category']);
      });
    }
  });

  describe('invoice markup', () => {
    it('the widest figures the service takes stay whole in the invoice window', async () => {
      const { page } = suite.phone;
      // An estimate stored with a price and a total near the service's limit (10^12).
      const [product] = await serviceCall('getproducts', { search: KNOWN_PRODUCT.name });
      const line = {
        id: '',
        products_id: product.id,
        unit_id: product.punit_id,
        tax: 5,
        cess: 0,
        amount: 1,
        mrp: 99999999999.99,
        smrp: 99999999999.99,
        calc: 1,
        quantity: 9.5,
        status: 1,
      };
      const stored = await serviceCall('saveestimate', {
        id: '',
        customer: JSON.stringify({ id: '', name: 'Wide Figures', phone: '' }),
        exts: JSON.stringify([line]),
        date: TODAY,
      });
      const markup = await serviceText('getestimateinvoice', { id: String(stored.id) });
      assert.match(markup, /949999999999\.9/);

      await freshStart(page, suite.stack.appUrl);
      const list = await openFromMenu(page, 'Existing Estimates', '/estimates');
      await list.locator('.day-row').first().waitFor();
      const row = await openRow(list);
      await answer('productapi/getestimateinvoice', markup);
      try {
        await row.locator('ion-button', { hasText: 'View' }).click();
        const window = topModal(page, 'app-estimate-invoice');
        await window.waitFor();
        const frame = await (await window.locator('iframe').elementHandle()).contentFrame();
        await frame.waitForLoadState('load');
        const figures = await frame.locator('.lines .num, .totals .num').evaluateAll((cells) =>
          cells.map((cell) => {
            const range = document.createRange();
            range.selectNodeContents(cell);
            const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
            return { text: cell.textContent, lines: lines.size };
          }),
        );
        assert.ok(
          figures.some((figure) => figure.text.includes('949999999999')),
          figures,
        );
        for (const figure of figures) assert.ok(figure.lines <= 1, `${figure.text} is cut in two`);
        await window.locator('ion-button', { hasText: 'Close' }).click();
        await window.waitFor({ state: 'detached' });
      } finally {
        await suite.stack.faults();
      }
    });

    for (const kind of ['estimate', 'receipt']) {
      it(`the ${kind} invoice window runs and loads nothing`, async () => {
        const { page } = suite.phone;
        await freshStart(page, suite.stack.appUrl);
        const list = await openFromMenu(
          page,
          kind === 'estimate' ? 'Existing Estimates' : 'Existing Receipts',
          `/${kind}s`,
        );
        await list.locator('.day-row').first().waitFor();
        const row = await openRow(list);
        // The browser's print dialog would hold the page; counting the calls is enough here.
        await page.evaluate(() => {
          window.printed = 0;
          window.print = () => (window.printed += 1);
        });
        for (const sample of invoiceSamples(collector.origin)) {
          await clearRuns(page);
          await answer(
            `productapi/get${kind}invoice`,
            `<table><tr><td id="bill">Bill</td></tr></table>${sample.markup}`,
          );
          await row.locator('ion-button', { hasText: 'View' }).click();
          const window = topModal(page, `app-${kind}-invoice`);
          await window.waitFor();
          const frame = await (await window.locator('iframe').elementHandle()).contentFrame();
          await frame.waitForLoadState('load');
          if (sample.click) {
            await window.frameLocator('iframe').locator(sample.click).click();
          }
          // A turn for anything the frame started to reach the collector or the window.
          await pause(300);
          // The markup is taken apart in the app's page before it goes into the frame.
          await nothingRanOrLoaded(`${kind} invoice window`, [], {
            refused: / script-src-attr refused inline /,
          });
          // On paper too: " Print " lays the invoice out for paper, then the page prints.
          const prints = await page.evaluate(() => window.printed);
          await window.locator('ion-button', { hasText: 'Print' }).click();
          assert.ok(await eventually(() => page.evaluate((n) => window.printed > n, prints)));
          await page.emulateMedia({ media: 'print' });
          await pause(300);
          // Printing takes nothing apart in the page: the policy refuses nothing more.
          await nothingRanOrLoaded(`${kind} invoice window on paper`);
          await page.emulateMedia({ media: 'screen' });
          await window.locator('ion-button', { hasText: 'Close' }).click();
          await window.waitFor({ state: 'detached' });
        }
        await suite.stack.faults();
      });
    }
  });

  describe('every text field shown as text', () => {
    it('the product list: categories, rows, units and prices', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      await answer('productapi/getcategories', hostileCategories());
      await answer('productapi/getproducts', hostileProducts());
      const screen = await openFromMenu(page, 'List Products', '/list');
      const rows = screen.locator('tbody.product');
      await rows.nth(samples.length - 1).waitFor();
      assert.deepEqual(await texts(screen, 'tbody.product td.name'), samples.map(squeeze));
      assert.deepEqual(
        await texts(screen, 'tbody.product td.stock'),
        samples.map((unit) => squeeze(`2 ${unit} 6 ${unit}`)),
      );
      for (let index = 0; index < samples.length; index++) await rows.nth(index).click();
      await screen
        .locator('tr.prices')
        .nth(samples.length - 1)
        .waitFor();
      assert.deepEqual(
        await texts(screen, 'tr.prices .mrp'),
        samples.map((price) => squeeze(`MRP : ${price}/-`)),
      );
      assert.deepEqual(
        await texts(screen, 'tr.prices .rp'),
        samples.map((price) => squeeze(`RP : ${price}/-`)),
      );
      await layoutHolds('product list rows', rows.nth(11).locator('td'));
      await nothingRanOrLoaded('product list rows', [
        'product name',
        'primary unit name',
        'secondary unit name',
        'maximum retail price',
        'selling price',
      ]);
      await attackCategories(screen, 'product list');
      await suite.stack.faults();
    });

    it('the product picker, the category choice, and the estimate line made from a pick', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      const editor = await newEstimate(page);
      await answer('productapi/getcategories', hostileCategories());
      await answer('productapi/getproducts', hostileProducts());
      await editor.locator('ion-button.add-product').click();
      const picker = topModal(page, 'app-selectproducts');
      const rows = picker.locator('.product');
      await rows.nth(samples.length - 1).waitFor();
      assert.deepEqual(await texts(picker, '.product .name'), samples.map(squeeze));
      assert.deepEqual(
        await texts(picker, '.product .stock'),
        samples.map((unit) => squeeze(`2 ${unit} 6 ${unit}`)),
      );
      assert.deepEqual(
        await texts(picker, '.product .mrp'),
        samples.map((price) => squeeze(`MRP : ${price}/-`)),
      );
      await layoutHolds('product picker rows', rows.nth(11).locator('.name, .stock, .mrp'));
      await nothingRanOrLoaded('product picker rows', [
        'product name',
        'primary unit name',
        'secondary unit name',
        'maximum retail price',
        'selling price',
      ]);
      await attackCategories(picker, 'product picker');
      await rows.nth(11).click();
      await picker.waitFor({ state: 'detached' });
      const line = editor.locator('div.line').first();
      assert.equal(
        squeeze(await line.locator('.line-header span').textContent()),
        `1,${LONG_WORD}`,
      );
      await layoutHolds('estimate editor lines', line.locator('.line-header, .unit, .figures'));
      await suite.stack.faults();
      await nothingRanOrLoaded('estimate editor lines', ['product name', 'tax']);
    });

    it('the estimate editor: bill number, customer, lines, unit chooser', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      await answer(
        'productapi/getestimates',
        samples.map((text, index) => ({
          id: 900 + index,
          estimate_no: text,
          customer: text,
          total: text,
        })),
      );
      const lines = hostileProducts().map((product, index) => ({
        id: 950 + index,
        products_id: product.id,
        unit_id: 1,
        tax: product.tax,
        cess: 0,
        amount: 0,
        mrp: product.psl1,
        smrp: product.psmrp,
        calc: 1,
        quantity: 1,
        status: 1,
        extras: {
          calc: 12,
          stock: 30,
          product_name: product.name,
          punit_id: 1,
          punit_id_name: product.punit_id_name,
          sunit_id: 2,
          sunit_id_name: product.sunit_id_name,
          psl1: product.psl1,
          ssl1: product.ssl1,
          psmrp: product.psmrp,
          ssmrp: product.ssmrp,
        },
      }));
      for (let index = 0; index < samples.length; index++) {
        const text = samples[index];
        await answer('productapi/getestimatedata', {
          id: 900 + index,
          bill_no: text,
          date: TODAY,
          customer: { id: 800 + index, name: text, phone: text },
          exts: lines,
        });
        const list = await openFromMenu(page, 'Existing Estimates', '/estimates');
        const row = await openRow(list, index);
        await row.locator('ion-button', { hasText: 'Edit' }).click();
        await page.waitForURL((url) => url.pathname === `/estimate/${900 + index}`);
        const editor = activePage(page);
        await editor
          .locator('div.line')
          .nth(samples.length - 1)
          .waitFor();
        assert.equal(squeeze(await editor.locator('.bill-no').textContent()), squeeze(text));
        assert.equal(await fieldValue(editor, 'ion-input.customer-name'), text);
        if (index === 0) {
          assert.deepEqual(
            await texts(editor, '.line-header span'),
            samples.map((name, position) => squeeze(`${position + 1},${name}`)),
          );
          assert.deepEqual(await texts(editor, '.unit'), samples.map(squeeze));
          assert.deepEqual(await texts(editor, '.price'), samples.map(squeeze));
          assert.deepEqual(await texts(editor, '.tax'), samples.map(squeeze));
          await layoutHolds(
            'estimate editor lines',
            editor.locator('div.line').nth(11).locator('.line-header, .unit, .figures'),
          );
          for (let position = 0; position < samples.length; position++) {
            await editor.locator('div.line').nth(position).locator('button.unit').click();
            const units = page.locator('ion-popover app-selectunit');
            await units.waitFor();
            assert.deepEqual(await texts(units, 'ion-label'), [
              squeeze(samples[position]),
              squeeze(samples[position]),
            ]);
            if (position === 11) await layoutHolds('unit chooser', units.locator('ion-item'));
            await page.keyboard.press('Escape');
            await units.waitFor({ state: 'detached' });
          }
          await nothingRanOrLoaded('unit chooser', [
            'primary unit name',
            'secondary unit name',
            'selling price',
          ]);
        }
        if (long(text)) {
          await layoutHolds(
            'estimate editor title',
            editor.locator('.screen-bar .screen-title, .bill-no'),
          );
        }
      }
      await suite.stack.faults();
      await nothingRanOrLoaded('estimate editor', [
        'bill number',
        'customer name',
        'product name',
        'primary unit name',
        'selling price',
        'tax',
      ]);
    });

    it('the find-product screen: name, stock, prices, description and pictures', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      const screen = activePage(page);
      for (let index = 0; index < samples.length; index++) {
        const text = samples[index];
        await answer('productapi/barcodedata', {
          products_id: 901,
          product_name: text,
          stockstring: text,
          psmrp: text,
          psl1: text,
          products_description: samples,
          images: samples,
        });
        await typeBarcode(screen, String(8900000000000 + index));
        await screen.locator('button.search-button').click();
        await screen.locator('.product-name', { hasText: text.slice(0, 20) }).waitFor();
        assert.equal(squeeze(await screen.locator('.product-name').textContent()), squeeze(text));
        assert.match(
          squeeze(await screen.locator('section.product').textContent()),
          new RegExp(escapeRegExp(squeeze(`On Stock : ${text}`))),
        );
        if (index === 0) {
          assert.deepEqual(await texts(screen, '.description li'), samples.map(squeeze));
          const thumbnails = screen.locator('app-gallery-view .thumbnail');
          await thumbnails.nth(samples.length - 1).waitFor();
          for (let picture = 0; picture < samples.length; picture++) {
            await thumbnails.nth(picture).click();
          }
          await screen.locator('app-gallery-view button.large').click();
          await page.locator('app-gallery-view dialog.enlarged .back-bar ion-button').click();
          await pause(300);
          await layoutHolds('find product', screen.locator('.description li').nth(11), {
            tallest: 320,
          });
        }
        // The one screen that shows a product's whole name.
        if (long(text)) {
          await layoutHolds('find product', screen.locator('.product-name'), { tallest: 320 });
        }
      }
      await suite.stack.faults();
      // Hostile picture addresses are refused as pictures, never followed.
      await nothingRanOrLoaded(
        'find product',
        [
          'product name',
          'stock text',
          'maximum retail price',
          'selling price',
          'description line',
          'picture address',
        ],
        { refused: / img-src refused (unsafe|javascript) in \S+\/find / },
      );
    });

    for (const kind of ['estimate', 'receipt']) {
      it(`the ${kind}s day list, and its delete dialog`, async () => {
        const { page } = suite.phone;
        await freshStart(page, suite.stack.appUrl);
        await answer(
          `productapi/get${kind}s`,
          samples.map((text, index) => ({
            id: 900 + index,
            [`${kind}_no`]: text,
            customer: text,
            total: text,
          })),
        );
        const screen = await openFromMenu(
          page,
          kind === 'estimate' ? 'Existing Estimates' : 'Existing Receipts',
          `/${kind}s`,
        );
        await screen
          .locator('.day-row')
          .nth(samples.length - 1)
          .waitFor();
        assert.deepEqual(
          await texts(screen, '.day-row-name'),
          samples.map((text) => squeeze(`${text} ${text}`)),
        );
        assert.deepEqual(await texts(screen, '.day-row-total'), samples.map(squeeze));
        await layoutHolds(
          `${kind}s day list`,
          screen.locator('.day-row').nth(11).locator('.day-row-name, .day-row-total'),
        );
        await nothingRanOrLoaded(`${kind}s day list`, [`${kind} number`, 'customer name', 'total']);
        const row = await openRow(screen, 11);
        await row.locator('ion-button', { hasText: 'Delete' }).click();
        const dialog = page.locator('ion-alert').last();
        await dialog.locator('.alert-button', { hasText: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
        await suite.stack.faults();
        await nothingRanOrLoaded(`${kind} delete dialog`);
      });
    }

    it('the customer picker rows and current customer, and the customer chosen', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      const editor = await newEstimate(page);
      await answer(
        'productapi/getcustomer',
        samples.map((text, index) => ({
          id: 900 + index,
          name: text,
          phone: text,
          outstanding: 0,
        })),
      );
      for (let index = 0; index < samples.length; index++) {
        await editor.getByRole('button', { name: 'Choose customer' }).click();
        const picker = topModal(page, 'app-selectcustomers');
        const rows = picker.locator('.list-box ion-item');
        await rows.nth(samples.length - 1).waitFor();
        if (index === 0) {
          assert.deepEqual(await texts(picker, '.list-box ion-item b'), samples.map(squeeze));
          assert.deepEqual(await texts(picker, '.list-box ion-item p'), samples.map(squeeze));
          await layoutHolds('customer picker rows', rows.nth(11).locator('b, p'));
        } else {
          const current = picker.locator('.current-customer');
          assert.equal(
            squeeze(await current.locator('b').textContent()),
            squeeze(samples[index - 1]),
          );
          if (long(samples[index - 1])) await layoutHolds('customer picker current', current);
        }
        await rows.nth(index).click();
        await picker.waitFor({ state: 'detached' });
        assert.equal(await fieldValue(editor, 'ion-input.customer-name'), samples[index]);
      }
      await suite.stack.faults();
      await nothingRanOrLoaded('customer picker rows', ['customer name', 'customer phone']);
      await nothingRanOrLoaded('customer picker current', ['customer name', 'customer phone']);
    });

    it('the outstanding-customer picker, and the receipt editor’s customer and balance', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      const editor = await newReceipt(page);
      await answer(
        'productapi/getcustomer',
        samples.map((text, index) => ({
          id: 900 + index,
          name: text,
          phone: text,
          outstanding: text,
        })),
      );
      for (let index = 0; index < samples.length; index++) {
        await editor.locator('.customer-button').click();
        const picker = topModal(page, 'app-selectcustomers');
        const rows = picker.locator('.customer-rows ion-item');
        await rows.nth(samples.length - 1).waitFor();
        if (index === 0) {
          assert.deepEqual(await texts(picker, '.customer-rows ion-item b'), samples.map(squeeze));
          assert.deepEqual(
            await texts(picker, '.customer-rows .outstanding'),
            samples.map(squeeze),
          );
          await layoutHolds('outstanding picker rows', rows.nth(11).locator('b, .row-line span'));
        } else if (long(samples[index - 1])) {
          await layoutHolds('outstanding picker current', picker.locator('.current-customer'));
        }
        await rows.nth(index).click();
        await picker.waitFor({ state: 'detached' });
        const text = samples[index];
        assert.equal(
          squeeze(await editor.locator('.customer-button').textContent()),
          squeeze(text),
        );
        assert.equal(squeeze(await editor.locator('.balance').textContent()), squeeze(text));
        if (long(text))
          await layoutHolds('receipt editor', editor.locator('.customer-button, .balance'));
      }
      await suite.stack.faults();
      await nothingRanOrLoaded('outstanding picker rows', [
        'customer name',
        'customer phone',
        'outstanding',
      ]);
      await nothingRanOrLoaded('receipt editor', ['customer name', 'outstanding']);
    });

    it('the display name in the side menu and the project on the login screen', async () => {
      const { page } = suite.phone;
      await freshStart(page, suite.stack.appUrl);
      await signOut(page);
      for (const name of samples) {
        await answer('login/get/json', {
          status: true,
          data: { username: DEMO.user, password: DEMO.password, pjt: DEMO.project, name },
        });
        await signIn(page, suite.stack.appUrl);
        await suite.stack.faults();
        await openFromMenu(page, 'Find A Product', '/find');
        assert.equal(
          squeeze(await page.locator('ion-menu .menu-user').textContent()),
          squeeze(name),
        );
        await signOut(page);
      }
      await nothingRanOrLoaded('side menu', ['display name']);
      for (const name of samples) {
        const login = activePage(page);
        await login.locator('input[name="pjt"]').fill(name);
        await login.locator('input[name="username"]').fill(DEMO.user);
        await login.locator('input[name="password"]').fill('not the password');
        await login.locator('button.login-button').click();
        await noOverlay(page);
        // The line names the service's address and then the project as typed; the line of the
        // sample before stays up until the answer comes.
        const line = login.locator('.error-line', { hasText: 'not matching' });
        const shown = await eventually(async () =>
          squeeze(await line.textContent()).endsWith(`/${squeeze(name)}`),
        );
        assert.ok(shown, 'the typed project shows as typed');
        if (long(name)) await layoutHolds('login screen', login.locator('.error-line'));
      }
      await nothingRanOrLoaded('login screen');
      await signIn(page, suite.stack.appUrl);
    });

    it('a customer with a hostile name, stored and saved with an estimate, in the real invoice', async () => {
      const { page } = suite.phone;
      const [name] = samples;
      await freshStart(page, suite.stack.appUrl);
      const editor = await newEstimate(page);
      await editor.getByRole('button', { name: 'Choose customer' }).click();
      const picker = topModal(page, 'app-selectcustomers');
      await picker
        .locator('ion-input[placeholder="Customer Name"] input:not(.cloned-input)')
        .fill(name);
      await picker
        .locator('ion-input[placeholder="Phone"] input:not(.cloned-input)')
        .fill('9000000003');
      await picker.locator('ion-button', { hasText: 'Create & Select' }).click();
      await picker.waitFor({ state: 'detached' });
      await editor.locator('ion-button.add-product').click();
      const products = topModal(page, 'app-selectproducts');
      await products.locator('ion-searchbar input').fill('Basmati Rice 5 Kg');
      await products.locator('.product .name', { hasText: 'Basmati Rice 5 Kg' }).first().click();
      await products.waitFor({ state: 'detached' });
      await editor.locator('ion-button.save').click();
      const window = topModal(page, 'app-estimate-invoice');
      await window.waitFor();
      const frame = await (await window.locator('iframe').elementHandle()).contentFrame();
      await frame.waitForLoadState('load');
      assert.match(
        squeeze(await window.frameLocator('iframe').locator('body').textContent()),
        new RegExp(escapeRegExp(squeeze(name))),
      );
      await pause(300);
      await nothingRanOrLoaded('estimate invoice window', ['customer name']);
      await noOverlay(page);
      await window.locator('ion-button', { hasText: 'Close' }).click();
      await window.waitFor({ state: 'detached' });
    });
  });
});

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
