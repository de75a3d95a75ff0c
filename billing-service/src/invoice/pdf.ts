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

/** How long one PDF may take to draw, both passes together. */
export const PDF_RENDER_BUDGET_MS = 2000;

/** A PDF that could not be drawn within its time budget. */
export class RenderTimeout extends Error {
  override readonly name = 'RenderTimeout';
}

/**
 * Checked between the drawing steps. Each step is small (texts are clipped by the model and
 * long words broken below), so a render overruns its budget by one step at most.
 */
class Deadline {
  private readonly end: number;

  constructor(budgetMs: number) {
    this.end = performance.now() + budgetMs;
  }

  check(): void {
    if (performance.now() > this.end) throw new RenderTimeout('the invoice took too long to draw');
  }
}

/**
 * A word wider than its box, cut into pieces that fit, one per line. The layout engine would
 * do the same, but by measuring ever longer prefixes: its time grows with the square of the
 * word's length, and one long name could hold the service for seconds.
 */
function brokenWord(doc: PDFKit.PDFDocument, word: string, width: number): string {
  const pieces: string[] = [];
  let piece = '';
  let pieceWidth = 0;
  for (const char of word) {
    const charWidth = doc.widthOfString(char);
    if (piece !== '' && pieceWidth + charWidth > width) {
      pieces.push(piece);
      piece = '';
      pieceWidth = 0;
    }
    piece += char;
    pieceWidth += charWidth;
  }
  pieces.push(piece);
  return pieces.join('\n');
}

/** The text in the current font, printable, with every word that is too wide broken. */
export function fittedText(doc: PDFKit.PDFDocument, text: string, width: number): string {
  // A small margin for rounding in the layout engine's own measure.
  const room = width * 0.98;
  return printable(text)
    .split(/(\s+)/)
    .map((part) =>
      /^\s*$/.test(part) || doc.widthOfString(part) <= room ? part : brokenWord(doc, part, room),
    )
    .join('');
}

/** The smallest size a figure steps down to; a figure wider still is broken as a word is. */
const MIN_FIGURE_SIZE = 5;

/**
 * The size, from `size` down to MIN_FIGURE_SIZE, at which a figure fits its box on one line:
 * an amount cut in two would read as two other numbers.
 */
export function figureSize(
  doc: PDFKit.PDFDocument,
  figure: string,
  width: number,
  size: number,
): number {
  const room = width * 0.98;
  doc.fontSize(size);
  const natural = doc.widthOfString(printable(figure));
  if (natural <= room) return size;
  return Math.max(MIN_FIGURE_SIZE, Math.floor(((size * room) / natural) * 10) / 10);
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
  doc.text(fittedText(doc, label, labelWidth), MARGIN, y, { width: labelWidth });
  const afterLabel = doc.y;
  doc.font(REGULAR).fontSize(size);
  const valueWidth = CONTENT_WIDTH - labelWidth;
  doc.text(fittedText(doc, value, valueWidth), MARGIN + labelWidth, y, {
    width: valueWidth,
    align: 'right',
  });
  doc.y = Math.max(afterLabel, doc.y);
}

const CELL_SIZE = 8;

function cellRow(doc: PDFKit.PDFDocument, cells: string[], font: string): void {
  const y = doc.y;
  let x = MARGIN;
  let bottom = y;
  doc.font(font);
  cells.forEach((cell, index) => {
    const width = CONTENT_WIDTH * (CELL_SHARES[index] ?? 0);
    // The quantity with its unit may wrap; price, tax and total are figures.
    doc.fontSize(index === 0 ? CELL_SIZE : figureSize(doc, cell, width, CELL_SIZE));
    doc.text(fittedText(doc, cell, width), x, y, { width, align: index === 0 ? 'left' : 'right' });
    bottom = Math.max(bottom, doc.y);
    x += width;
  });
  doc.y = bottom;
}

/** A full-width text in the current font: centred, or at the left margin. */
function wholeLine(doc: PDFKit.PDFDocument, text: string, align: 'center' | 'left'): void {
  doc.text(fittedText(doc, text, CONTENT_WIDTH), MARGIN, doc.y, { width: CONTENT_WIDTH, align });
}

/** Lays the invoice out from the top of the page; returns where the content ends. */
function drawInvoice(doc: PDFKit.PDFDocument, model: InvoiceModel, deadline: Deadline): number {
  doc.y = MARGIN;
  doc.font(BOLD).fontSize(11);
  wholeLine(doc, model.firm.name, 'center');
  doc.font(REGULAR).fontSize(8);
  wholeLine(doc, model.firm.address, 'center');
  wholeLine(doc, `Phone: ${model.firm.phone}`, 'center');
  wholeLine(doc, model.firm.taxId, 'center');
  rule(doc);
  doc.font(BOLD).fontSize(10);
  wholeLine(doc, model.heading, 'center');
  rule(doc);
  for (const [label, value] of model.facts) {
    deadline.check();
    pairRow(doc, label, value, 8);
  }
  if (model.columns.length > 0) {
    rule(doc);
    cellRow(doc, model.columns, BOLD);
    rule(doc);
    for (const line of model.lines) {
      deadline.check();
      doc.font(BOLD).fontSize(8);
      wholeLine(doc, line.name, 'left');
      cellRow(doc, line.cells, REGULAR);
      doc.moveDown(0.2);
    }
  }
  rule(doc);
  model.totals.forEach(([label, value], index) => {
    deadline.check();
    pairRow(doc, label, value, index === model.totals.length - 1 ? 10 : 8);
  });
  rule(doc);
  doc.font(REGULAR).fontSize(7);
  wholeLine(doc, model.note, 'center');
  return doc.y;
}

function newDocument(height: number): PDFKit.PDFDocument {
  return new PDFDocument({
    size: [PAGE_WIDTH, height],
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    info: { Title: 'Invoice', Creator: 'Velmora billing service' },
  });
}

/**
 * The invoice as a one-page PDF on an 80 mm wide roll, as long as its content. Throws
 * RenderTimeout when drawing takes longer than `budgetMs`.
 */
export async function invoicePdf(
  model: InvoiceModel,
  budgetMs = PDF_RENDER_BUDGET_MS,
): Promise<Buffer> {
  const deadline = new Deadline(budgetMs);
  const measuring = newDocument(MEASURING_HEIGHT);
  const contentEnd = drawInvoice(measuring, model, deadline);
  measuring.end();

  const doc = newDocument(Math.ceil(contentEnd + 2 * MARGIN));
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  drawInvoice(doc, model, deadline);
  doc.end();
  return done;
}
