import { formatMinor } from '../money-text.ts';
import type { DocumentFacts } from './facts.ts';

export interface PdfOptions {
  /** Compressed streams are smaller; uncompressed ones can be read as text. */
  compress?: boolean;
}

const MARGIN = 50;
const PAGE_WIDTH = 595.28; // A4
const RIGHT = PAGE_WIDTH - MARGIN;
const QUANTITY_X = 360;
const AMOUNT_WIDTH = 110;

const day = (iso: string) => iso.slice(0, 10);

/**
 * Writes the document as a PDF file. Its dates come from the facts alone, so the same facts give the
 * same bytes on every download.
 */
export async function renderPdf(facts: DocumentFacts, options: PdfOptions = {}): Promise<Buffer> {
  // Loaded with the first document rather than at start: few requests need it.
  const { default: PDFDocument } = await import('pdfkit');
  const issued = new Date(facts.issuedAt);
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    compress: options.compress ?? true,
    info: {
      Title: `${facts.title} ${facts.number}`,
      Subject: `Order ${facts.orderNumber}`,
      Author: facts.shopName,
      Creator: facts.shopName,
      Producer: facts.shopName,
      CreationDate: issued,
      ModDate: issued,
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const currency = { code: facts.currencyCode, digits: facts.currencyDigits };
  const money = (minor: number) => formatMinor(minor, currency);
  const amountAt = (text: string, y: number) =>
    doc.text(text, RIGHT - AMOUNT_WIDTH, y, { width: AMOUNT_WIDTH, align: 'right' });

  doc.font('Helvetica-Bold').fontSize(20).text(facts.shopName);
  doc.font('Helvetica').fontSize(10).text(`${facts.marketName} store`);
  doc.moveDown(1.5);
  doc.font('Helvetica-Bold').fontSize(16).text(`${facts.title} ${facts.number}`);
  doc.font('Helvetica').fontSize(10);
  doc.text(`Order ${facts.orderNumber}, placed ${day(facts.placedAt)}`);
  doc.text(`Issued ${day(facts.issuedAt)} · ${facts.paymentMethodName} · ${facts.currencyCode}`);
  doc.moveDown();
  doc.font('Helvetica-Bold').text('Delivery address');
  doc.font('Helvetica');
  for (const line of facts.deliverTo) doc.text(line);
  doc.moveDown(1.5);

  let y = doc.y;
  doc.font('Helvetica-Bold');
  doc.text('Item', MARGIN, y);
  doc.text('Qty', QUANTITY_X, y);
  amountAt('Amount', y);
  doc.font('Helvetica');
  doc.moveDown(0.5);
  for (const line of facts.lines) {
    y = doc.y;
    doc.text(line.description, MARGIN, y, { width: QUANTITY_X - MARGIN - 10 });
    const after = doc.y;
    doc.text(String(line.quantity), QUANTITY_X, y);
    amountAt(money(line.amount), y);
    doc.y = Math.max(after, doc.y);
  }
  doc.moveDown();
  doc.moveTo(MARGIN, doc.y).lineTo(RIGHT, doc.y).strokeColor('#999999').stroke();
  doc.moveDown(0.5);
  for (const total of facts.totals) {
    y = doc.y;
    doc.font(total.label.startsWith('Total') ? 'Helvetica-Bold' : 'Helvetica');
    doc.text(total.label, QUANTITY_X - 120, y, { width: 220 });
    amountAt(money(total.amount), y);
  }
  doc.font('Helvetica');
  if (facts.notes.length > 0) {
    doc.moveDown(1.5);
    for (const note of facts.notes) doc.text(note, MARGIN, doc.y, { width: RIGHT - MARGIN });
  }
  doc.end();
  return done;
}
