import PDFDocument from 'pdfkit';
import type { InvoiceModel } from './model.ts';

const MM = 72 / 25.4;
const PAGE_WIDTH = 80 * MM;
const MARGIN = 4 * MM;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/** Tall enough for any invoice; the measuring pass runs on it. */
const MEASURING_HEIGHT = 14_400;

const REGULAR = 'Helvetica';
const BOLD = 'Helvetica-Bold';

/**
 * The standard PDF fonts cover Latin-1 only; other characters would come out as stray glyphs,
 * so they are printed as "?".
 */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/** Widths of the line cells (quantity, price, tax, total), as shares of the content width. */
const CELL_SHARES = [0.34, 0.24, 0.14, 0.28];

function rule(doc: PDFKit.PDFDocument): void {
  doc.moveDown(0.2);
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(PAGE_WIDTH - MARGIN, doc.y)
    .dash(1.5, { space: 1.5 })
    .lineWidth(0.5)
    .stroke()
    .undash();
  doc.moveDown(0.3);
}

function pairRow(doc: PDFKit.PDFDocument, label: string, value: string, size: number): void {
  const y = doc.y;
  doc.font(BOLD).fontSize(size);
  const labelWidth = CONTENT_WIDTH * 0.45;
  doc.text(printable(label), MARGIN, y, { width: labelWidth });
  const afterLabel = doc.y;
  doc.font(REGULAR).fontSize(size);
  doc.text(printable(value), MARGIN + labelWidth, y, {
    width: CONTENT_WIDTH - labelWidth,
    align: 'right',
  });
  doc.y = Math.max(afterLabel, doc.y);
}

function cellRow(doc: PDFKit.PDFDocument, cells: string[], font: string): void {
  const y = doc.y;
  let x = MARGIN;
  let bottom = y;
  doc.font(font).fontSize(8);
  cells.forEach((cell, index) => {
    const width = CONTENT_WIDTH * (CELL_SHARES[index] ?? 0);
    doc.text(printable(cell), x, y, { width, align: index === 0 ? 'left' : 'right' });
    bottom = Math.max(bottom, doc.y);
    x += width;
  });
  doc.y = bottom;
}

/** Lays the invoice out from the top of the page; returns where the content ends. */
function drawInvoice(doc: PDFKit.PDFDocument, model: InvoiceModel): number {
  const centred = { width: CONTENT_WIDTH, align: 'center' as const };
  doc.font(BOLD).fontSize(11).text(printable(model.firm.name), MARGIN, MARGIN, centred);
  doc.font(REGULAR).fontSize(8);
  doc.text(printable(model.firm.address), centred);
  doc.text(printable(`Phone: ${model.firm.phone}`), centred);
  doc.text(printable(model.firm.taxId), centred);
  rule(doc);
  doc.font(BOLD).fontSize(10).text(printable(model.heading), MARGIN, doc.y, centred);
  rule(doc);
  for (const [label, value] of model.facts) pairRow(doc, label, value, 8);
  if (model.columns.length > 0) {
    rule(doc);
    cellRow(doc, model.columns, BOLD);
    rule(doc);
    for (const line of model.lines) {
      doc.font(BOLD).fontSize(8).text(printable(line.name), MARGIN, doc.y, {
        width: CONTENT_WIDTH,
      });
      cellRow(doc, line.cells, REGULAR);
      doc.moveDown(0.2);
    }
  }
  rule(doc);
  model.totals.forEach(([label, value], index) => {
    pairRow(doc, label, value, index === model.totals.length - 1 ? 10 : 8);
  });
  rule(doc);
  doc.font(REGULAR).fontSize(7).text(printable(model.note), MARGIN, doc.y, centred);
  return doc.y;
}

function newDocument(height: number): PDFKit.PDFDocument {
  return new PDFDocument({
    size: [PAGE_WIDTH, height],
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    info: { Title: 'Invoice', Creator: 'Velmora billing service' },
  });
}

/** The invoice as a one-page PDF on an 80 mm wide roll, as long as its content. */
export async function invoicePdf(model: InvoiceModel): Promise<Buffer> {
  const measuring = newDocument(MEASURING_HEIGHT);
  const contentEnd = drawInvoice(measuring, model);
  measuring.end();

  const doc = newDocument(Math.ceil(contentEnd + 2 * MARGIN));
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  drawInvoice(doc, model);
  doc.end();
  return done;
}
