/*
 * Draws a document's stored facts on A4 from top to bottom: shop and seller, title and dates,
 * addresses, the table of lines, totals and notes. The PDF document holds the cursor that the
 * steps share: text moves doc.y down, and the next step starts from there. Cells that sit side by
 * side are therefore given a remembered y, and the cursor is then set below the tallest. Output is
 * collected in chunks while drawing and joined when the stream ends.
 */
import { formatMinor } from '../money-text.ts';
import type { DocumentFacts } from './facts.ts';

export interface PdfOptions {
  /** Compressed streams are smaller; uncompressed ones can be read as text. */
  compress?: boolean;
}

/**
 * Measurements are in PDF points, 72 to the inch.
 */
const MARGIN = 50;
const PAGE_WIDTH = 595.28; // A4
const RIGHT = PAGE_WIDTH - MARGIN;
/**
 * Descriptions run from 50 to 260, unit prices from 270 to 370, quantities start at 380, and
 * amounts end at the right margin, 545.28. The widths are worked out from these positions, so
 * moving one column resizes its neighbour.
 */
const UNIT_PRICE_X = 270;
const QUANTITY_X = 380;
const COLUMN_GAP = 10;
const AMOUNT_WIDTH = 110;
const BLOCK_WIDTH = 240;
/**
 * 50 + 240 + 15 = 305, so the second block ends at 545, just inside the right margin.
 */
const SECOND_BLOCK_X = MARGIN + BLOCK_WIDTH + 15;

/**
 * Cuts the date from the ISO text with no time zone conversion: "2024-05-01T23:30:00.000Z" prints
 * as 2024-05-01 wherever the server runs.
 */
const day = (iso: string) => iso.slice(0, 10);

/**
 * Writes the document as a PDF file. Its dates come from the facts alone, so the same facts give the
 * same bytes on every download.
 */
export async function renderPdf(facts: DocumentFacts, options: PdfOptions = {}): Promise<Buffer> {
  // Loaded with the first document rather than at start: few requests need them.
  const [{ default: PDFDocument }, { Typesetter }] = await Promise.all([
    import('pdfkit'),
    import('./typeset.ts'),
  ]);
  // Given as both dates below, since pdfkit would otherwise stamp the current time as the creation
  // date.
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
  const type = new Typesetter(doc);
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed and a stream error
  // rejects the promise.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const currency = { code: facts.currencyCode, digits: facts.currencyDigits };
  const money = (minor: number) => formatMinor(minor, currency);
  const amountAt = (text: string, y: number) =>
    type.text(text, RIGHT - AMOUNT_WIDTH, y, { width: AMOUNT_WIDTH, align: 'right' });

  /** Two blocks of lines side by side, each under its heading; the page goes on below both. */
  const blocks = (left: [string, string[]], right: [string, string[]] | null) => {
    // Kept because writing the left block moves doc.y, and the right one must start level with it.
    const top = doc.y;
    let bottom = top;
    for (const [index, block] of [left, right].entries()) {
      if (block === null) continue;
      const x = index === 0 ? MARGIN : SECOND_BLOCK_X;
      type.bold().text(block[0], x, top, { width: BLOCK_WIDTH });
      type.regular();
      // Reading doc.y afresh for each line lets a long address line wrap without the next one
      // overprinting it.
      for (const line of block[1]) type.text(line, x, doc.y, { width: BLOCK_WIDTH });
      bottom = Math.max(bottom, doc.y);
    }
    doc.x = MARGIN;
    doc.y = bottom;
  };

  type.bold().size(20).text(facts.shopName);
  type.regular().size(10).text(`${facts.marketName} store`);
  if (facts.seller) {
    type.text(facts.seller.legalName);
    for (const line of facts.seller.address) type.text(line);
    type.text(facts.seller.registration);
  }
  doc.moveDown(1.5);
  type.bold().size(16).text(`${facts.title} ${facts.number}`);
  type.regular().size(10);
  type.text(`${facts.title} date ${day(facts.issuedAt)}`);
  if (facts.corrects) {
    type.text(`Corrects invoice ${facts.corrects.number} of ${day(facts.corrects.issuedAt)}`);
  }
  type.text(`Order ${facts.orderNumber}, placed ${day(facts.placedAt)}`);
  type.text(`${facts.paymentMethodName} · amounts in ${facts.currencyCode}`);
  doc.moveDown();
  // Facts without a buyer show the delivery address alone, in the left place.
  blocks(
    facts.billTo ? ['Bill to', facts.billTo] : ['Delivery address', facts.deliverTo],
    facts.billTo ? ['Deliver to', facts.deliverTo] : null,
  );
  doc.moveDown(1.5);

  let y = doc.y;
  type.bold();
  type.text('Item', MARGIN, y);
  type.text('Unit price', UNIT_PRICE_X, y, {
    width: QUANTITY_X - UNIT_PRICE_X - COLUMN_GAP,
    align: 'right',
  });
  type.text('Qty', QUANTITY_X, y);
  amountAt('Amount', y);
  type.regular();
  doc.moveDown(0.5);
  for (const line of facts.lines) {
    y = doc.y;
    type.text(line.description, MARGIN, y, { width: UNIT_PRICE_X - MARGIN - COLUMN_GAP });
    // Read before the other cells move the cursor. If a wrapped description ends at 340 and the
    // amount at 326, the next row starts from 340.
    const after = doc.y;
    // Compared with undefined so that a price of 0 is still printed.
    if (line.unitPrice !== undefined) {
      type.text(money(line.unitPrice), UNIT_PRICE_X, y, {
        width: QUANTITY_X - UNIT_PRICE_X - COLUMN_GAP,
        align: 'right',
      });
    }
    type.text(String(line.quantity), QUANTITY_X, y);
    amountAt(money(line.amount), y);
    doc.y = Math.max(after, doc.y);
  }
  doc.moveDown();
  doc.moveTo(MARGIN, doc.y).lineTo(RIGHT, doc.y).strokeColor('#999999').stroke();
  doc.moveDown(0.5);
  for (const total of facts.totals) {
    y = doc.y;
    // The label alone picks the weight, and "Subtotal" does not match. Regular is set again each
    // time because an included tax is listed after the total.
    if (total.label.startsWith('Total')) type.bold();
    else type.regular();
    type.text(total.label, QUANTITY_X - 120, y, { width: 220 });
    amountAt(money(total.amount), y);
  }
  // Where the total comes last, bold is still on and would carry into the notes.
  type.regular();
  if (facts.notes.length > 0) {
    doc.moveDown(1.5);
    for (const note of facts.notes) type.text(note, MARGIN, doc.y, { width: RIGHT - MARGIN });
  }
  // Ending the document lets the stream finish, which resolves the promise returned below.
  doc.end();
  return done;
}
