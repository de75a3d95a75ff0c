import { escapeHtml } from '../wire/html-escape.ts';
import type { InvoiceModel } from './model.ts';

/** Laid out for an 80 mm roll (72 mm printable); self-contained, with no outside resources. */
const STYLE = `
.velmora-invoice { width: 72mm; margin: 0 auto; padding: 2mm 0; color: #000; background: #fff;
  font-family: 'Courier New', Courier, monospace; font-size: 12px; line-height: 1.3;
  overflow-wrap: anywhere; word-break: break-word; }
.velmora-invoice .firm { text-align: center; }
.velmora-invoice .firm-name { font-size: 15px; font-weight: bold; margin: 0; }
.velmora-invoice .heading { text-align: center; font-size: 13px; font-weight: bold;
  margin: 2mm 0 1mm; border-top: 1px dashed #000; border-bottom: 1px dashed #000; }
.velmora-invoice table { width: 100%; border-collapse: collapse; }
.velmora-invoice th, .velmora-invoice td { padding: 0.5mm 0; vertical-align: top; }
.velmora-invoice th { text-align: left; font-weight: bold; }
.velmora-invoice .num { text-align: right; }
/* A figure is never cut in two: it would read as two other numbers. (The facts' values are
   names and numbers of documents, which may wrap.) */
.velmora-invoice .lines .num, .velmora-invoice .totals .num { white-space: nowrap; }
.velmora-invoice .lines .num { padding-left: 1.5mm; }
.velmora-invoice .lines thead th { border-bottom: 1px dashed #000; }
.velmora-invoice .lines .item td { padding-top: 1mm; font-weight: bold; }
.velmora-invoice .totals { border-top: 1px dashed #000; margin-top: 1mm; }
.velmora-invoice .totals tr:last-child th, .velmora-invoice .totals tr:last-child td {
  font-size: 14px; }
.velmora-invoice .note { text-align: center; margin: 2mm 0 0; font-size: 11px; }
`;

function linesTable(model: InvoiceModel): string {
  if (model.columns.length === 0) return '';
  const head = model.columns
    .map((column, index) => `<th${index > 0 ? ' class="num"' : ''}>${escapeHtml(column)}</th>`)
    .join('');
  const body = model.lines
    .map((line) => {
      const cells = line.cells
        .map((cell, index) => `<td${index > 0 ? ' class="num"' : ''}>${escapeHtml(cell)}</td>`)
        .join('');
      return (
        `<tr class="item"><td colspan="${model.columns.length}">${escapeHtml(line.name)}</td></tr>` +
        `<tr>${cells}</tr>`
      );
    })
    .join('');
  return `<table class="lines"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function pairs(className: string, rows: [string, string][]): string {
  const body = rows
    .map(
      ([label, value]) =>
        `<tr><th>${escapeHtml(label)}</th><td class="num">${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  return `<table class="${className}">${body}</table>`;
}

/** The invoice as a markup fragment for a thermal printer. Every text is escaped. */
export function invoiceHtml(model: InvoiceModel): string {
  const { firm } = model;
  return [
    '<div class="velmora-invoice">',
    `<style>${STYLE}</style>`,
    '<div class="firm">',
    `<p class="firm-name">${escapeHtml(firm.name)}</p>`,
    `<div>${escapeHtml(firm.address)}</div>`,
    `<div>Phone: ${escapeHtml(firm.phone)}</div>`,
    `<div>${escapeHtml(firm.taxId)}</div>`,
    '</div>',
    `<div class="heading">${escapeHtml(model.heading)}</div>`,
    pairs('facts', model.facts),
    linesTable(model),
    pairs('totals', model.totals),
    `<p class="note">${escapeHtml(model.note)}</p>`,
    '</div>',
  ].join('\n');
}
