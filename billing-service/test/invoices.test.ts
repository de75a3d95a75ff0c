import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';
import type { CustomerRecord } from '../src/data/customers.ts';
import type { ProductRow } from '../src/data/products.ts';
import { KNOWN_PRODUCT } from '../src/db/fixtures.ts';
import { invoiceHtml } from '../src/invoice/html.ts';
import { fittedText, invoicePdf, RenderTimeout } from '../src/invoice/pdf.ts';
import { startService, type TestService } from './support/service.ts';

let service: TestService;
let rice: ProductRow;

const HOSTILE = '<img src=x onerror="alert(1)"><script>alert(2)</script>&amp;';

before(async () => {
  service = await startService();
  const [row] = await service.json<ProductRow[]>('productapi/getproducts', {
    search: KNOWN_PRODUCT.name,
  });
  assert.ok(row);
  rice = row;
});

after(async () => {
  await service.close();
});

async function estimateFor(customer: Record<string, unknown>): Promise<number> {
  const line = {
    id: '',
    products_id: rice.id,
    unit_id: rice.sunit_id,
    tax: 5,
    cess: 0,
    amount: 600,
    mrp: 55,
    smrp: 60,
    calc: 12,
    quantity: 3,
    status: 1,
  };
  const saved = await service.json<{ id: number }>('productapi/saveestimate', {
    id: '',
    customer: JSON.stringify(customer),
    exts: JSON.stringify([
      line,
      { ...line, unit_id: rice.punit_id, mrp: 600, calc: 1, quantity: 2 },
    ]),
    date: '2024-05-04',
  });
  return saved.id;
}

async function receiptFor(name: string, amount: number): Promise<number> {
  const customer = await service.json<CustomerRecord>('productapi/savecustomer', {
    name,
    phone: '9222222222',
  });
  const saved = await service.json<{ id: number }>('productapi/savereceipt', {
    id: '',
    amount,
    customer: JSON.stringify(customer),
    date: '2024-05-04',
  });
  return saved.id;
}

/** Markup that could fetch or run something. */
const ACTIVE_MARKUP =
  /<(script|img|link|iframe|object|embed)\b|<[^>]*\s(src|href|on\w+)=|url\(|@import/i;

describe('invoice markup', () => {
  it('lays the estimate out with firm, bill number, date, customer, lines and total', async () => {
    const id = await estimateFor({ id: '', name: 'Lata Rao', phone: '9333333333' });
    const response = await service.call('productapi/getestimateinvoice', {
      id,
      printertype: 'thermal',
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
    const html = response.body;
    const { bill_no } = await service.json<{ bill_no: string }>('productapi/getestimatedata', {
      estimate_id: id,
    });
    for (const text of [
      'Velmora Demo Traders',
      '14 Market Road',
      'GSTIN',
      bill_no,
      '04 May 2024',
      'Lata Rao',
      '9333333333',
      KNOWN_PRODUCT.name,
      '3 Pcs',
      '2 Box',
      '55.00',
      '165.00',
      '1200.00',
      '5%',
      '1365.00',
    ]) {
      assert.ok(html.includes(text), text);
    }
    assert.match(html, /<style>[\s\S]*72mm[\s\S]*<\/style>/);
    assert.match(html, /<table/);
    assert.doesNotMatch(html, ACTIVE_MARKUP);
  });

  it('escapes a hostile customer name in estimate and receipt markup', async () => {
    const estimateId = await estimateFor({ id: '', name: HOSTILE, phone: '"><b>' });
    const receiptId = await receiptFor(HOSTILE, 75);
    const pages = [
      await service.call('productapi/getestimateinvoice', {
        id: estimateId,
        printertype: 'thermal',
      }),
      await service.call('productapi/getreceiptinvoice', { id: receiptId, printertype: 'thermal' }),
    ];
    for (const page of pages) {
      assert.equal(page.statusCode, 200);
      assert.ok(!page.body.includes(HOSTILE));
      assert.doesNotMatch(page.body, ACTIVE_MARKUP);
      assert.ok(page.body.includes('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'));
      assert.ok(page.body.includes('&amp;amp;'));
    }
    assert.ok(pages[0]?.body.includes('&quot;&gt;&lt;b&gt;'));
  });

  it('lays the receipt out with its number, customer, amount and balance', async () => {
    const id = await receiptFor('Mohan Das', 250.5);
    const response = await service.call('productapi/getreceiptinvoice', {
      id,
      printertype: 'thermal',
    });
    const { receipt_no } = await service.json<{ receipt_no: string }>('productapi/getreceiptdata', {
      receipt_id: id,
    });
    for (const text of ['RECEIPT', receipt_no, 'Mohan Das', '250.50', '-250.50', '04 May 2024']) {
      assert.ok(response.body.includes(text), text);
    }
  });

  it("prints on each receipt the balance it left, not the customer's balance now", async () => {
    const customer = await service.json<CustomerRecord>('productapi/savecustomer', {
      name: 'Kiran Shah',
      phone: '9444444444',
    });
    const pay = async (amount: number) =>
      (
        await service.json<{ id: number }>('productapi/savereceipt', {
          id: '',
          amount,
          customer: JSON.stringify(customer),
          date: '2024-05-04',
        })
      ).id;
    const balanceDue = async (id: number) => {
      const { body } = await service.call('productapi/getreceiptinvoice', {
        id,
        printertype: 'thermal',
      });
      return /Balance Due[\s\S]*?(-?\d+\.\d\d)/.exec(body)?.[1];
    };
    const first = await pay(100);
    const second = await pay(200.5);
    assert.deepEqual([await balanceDue(first), await balanceDue(second)], ['-100.00', '-300.50']);
    const third = await pay(50);
    assert.deepEqual(
      [await balanceDue(first), await balanceDue(second), await balanceDue(third)],
      ['-100.00', '-300.50', '-350.50'],
    );
    // A later receipt deleted gives its amount back: the earlier ones still show what they left.
    await service.json('productapi/deletereceipt', { id: second });
    assert.deepEqual([await balanceDue(first), await balanceDue(third)], ['-100.00', '-150.00']);
  });

  it('answers 404 for an invoice it does not know', async () => {
    for (const operation of ['productapi/getestimateinvoice', 'productapi/getreceiptinvoice']) {
      const response = await service.call(operation, { id: 999999, printertype: 'thermal' });
      assert.equal(response.statusCode, 404, operation);
    }
  });
});

describe('invoice PDF', () => {
  const kinds: [string, string, () => Promise<number>][] = [
    ['estimate', 'Velmora_Est_Inv_', () => estimateFor({ id: '', name: 'PDF Estimate' })],
    ['receipt', 'Velmora_Rec_Inv_', () => receiptFor('PDF Receipt', 10)],
  ];
  for (const [kind, stem, create] of kinds) {
    const path = `productapi/get${kind}invoicepdf`;

    it(`serves the ${kind} as a PDF download without credentials`, async () => {
      const id = await create();
      const response = await service.app.inject({ url: `/demo/${path}/${id}` });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/pdf');
      assert.equal(
        response.headers['content-disposition'],
        `attachment; filename="${stem}${id}.pdf"`,
      );
      assert.equal(response.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.match(response.rawPayload.subarray(-6).toString('latin1'), /%%EOF/);
    });

    it(`keeps the ${kind} PDF to its own project and answers 404 when unknown`, async () => {
      const id = await create();
      for (const url of [
        `/sample/${path}/${id}`,
        `/nowhere/${path}/${id}`,
        `/demo/${path}/999999`,
        `/demo/${path}/x`,
      ]) {
        const response = await service.app.inject({ url });
        assert.equal(response.statusCode, 404, url);
      }
    });
  }

  it('needs credentials for the markup even though the PDF does not', async () => {
    const id = await estimateFor({ id: '', name: 'Markup Needs Login' });
    const response = await service.call('productapi/getestimateinvoice', { id }, null);
    assert.equal(response.statusCode, 401);
  });
});

describe('long texts on invoices', () => {
  /** Writes a name into the database as an older service, without length limits, could have. */
  function storeCustomerName(customerId: number, name: string): void {
    const db = new Database(service.settings.dbFile);
    try {
      db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, customerId);
    } finally {
      db.close();
    }
  }

  it('prints a stored 30,000-character name cut to 200 characters, in markup and PDF', async () => {
    const receiptId = await receiptFor('Soon Long', 20);
    const { customer } = await service.json<{ customer: CustomerRecord }>(
      'productapi/getreceiptdata',
      { receipt_id: receiptId },
    );
    storeCustomerName(customer.id, 'Z'.repeat(30_000));
    const markup = await service.call('productapi/getreceiptinvoice', { id: receiptId });
    assert.ok(markup.body.includes(`${'Z'.repeat(197)}...`));
    assert.ok(!markup.body.includes('Z'.repeat(198)));
    const pdf = await service.app.inject({
      url: `/demo/productapi/getreceiptinvoicepdf/${receiptId}`,
    });
    assert.equal(pdf.statusCode, 200);
  });

  it('lets the markup wrap a word anywhere', () => {
    const html = invoiceHtml({
      heading: 'RECEIPT',
      firm: { name: 'F', address: 'A', phone: 'P', taxId: 'T' },
      facts: [],
      columns: [],
      lines: [],
      totals: [],
      note: '',
    });
    assert.match(html, /\.velmora-invoice \{[^}]*overflow-wrap: anywhere/);
  });

  const words: [string, string][] = [
    ['one long word', 'W'.repeat(200)],
    ['a long word between short ones', `Ms ${'m'.repeat(150)} Rao`],
    ['narrow and wide letters', `${'il'.repeat(60)}${'MW'.repeat(60)}`],
  ];
  for (const [what, text] of words) {
    it(`breaks ${what} into lines that fit their box`, () => {
      const doc = new PDFDocument({ size: [227, 800] });
      doc.font('Helvetica').fontSize(8);
      const width = 80;
      const fitted = fittedText(doc, text, width);
      assert.equal(fitted.replace(/\n/g, ''), text);
      for (const word of fitted.split(/\s+/)) assert.ok(doc.widthOfString(word) <= width, word);
      doc.end();
    });
  }

  /** The texts of a PDF as drawn, one per text object (each line of each box). */
  function drawnTexts(pdf: Buffer): string[] {
    const texts: string[] = [];
    for (const [, stream] of pdf
      .toString('latin1')
      .matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
      let content: string;
      try {
        content = inflateSync(Buffer.from(stream ?? '', 'latin1')).toString('latin1');
      } catch {
        continue; // not a drawing: a font or an image
      }
      for (const [, object] of content.matchAll(/BT([\s\S]*?)ET/g)) {
        const pieces = [...(object ?? '').matchAll(/<([0-9a-fA-F]*)>/g)];
        texts.push(
          pieces.map(([, hex]) => Buffer.from(hex ?? '', 'hex').toString('latin1')).join(''),
        );
      }
    }
    return texts;
  }

  it('prints the widest figures the service takes on one line each in the PDF', async () => {
    const figures = ['99999999999.99', '18%', '-1000000000000.00'];
    const model = {
      heading: 'ESTIMATE',
      firm: { name: 'F', address: 'A', phone: 'P', taxId: 'T' },
      facts: [['Bill No', 'EST-1']] as [string, string][],
      columns: ['Qty', 'Price', 'Tax', 'Total'],
      lines: [{ name: 'Item', cells: ['9000000.125 Pcs', ...figures] }],
      totals: [['Grand Total', '-1000000000000.00']] as [string, string][],
      note: '',
    };
    const texts = drawnTexts(await invoicePdf(model));
    assert.ok(texts.includes('9000000.125 Pcs'), 'the PDF could not be read');
    for (const figure of figures) assert.ok(texts.includes(figure), `${figure} in ${texts}`);
  });

  it('gives up on a render that overruns its time budget', async () => {
    const model = {
      heading: 'ESTIMATE',
      firm: { name: 'F', address: 'A', phone: 'P', taxId: 'T' },
      facts: [['Bill No', 'EST-1']] as [string, string][],
      columns: ['Qty', 'Price', 'Tax', 'Total'],
      lines: Array.from({ length: 50 }, () => ({ name: 'Item', cells: ['1', '1', '0%', '1'] })),
      totals: [['Grand Total', '50.00']] as [string, string][],
      note: '',
    };
    await assert.rejects(invoicePdf(model, 0), RenderTimeout);
    const pdf = await invoicePdf(model);
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  });
});
