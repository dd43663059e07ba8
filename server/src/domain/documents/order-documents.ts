/*
 * Issues an order's documents and reads them back. Issuing gathers the order and its store's
 * details, gives the document a number and a position from what the order already has, and saves
 * the finished facts as JSON in order_documents, all through the caller's transaction. Reading
 * starts from that saved row: the list takes a few of its columns, while a download parses the
 * facts and draws the PDF anew. A later change to the order or the store therefore leaves an
 * issued document's content as it was.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { DocumentContent, DocumentKind, OrderDocument } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { orderCurrency, orderLines } from '../orders/order-view.ts';
import {
  orderFacts,
  orderFrame,
  type DocumentFacts,
  type DocumentHeading,
  type DocumentLine,
  type DocumentTotal,
  orderTax,
  type OrderContext,
  type OrderTax,
} from './facts.ts';
import { renderPdf, type PdfOptions } from './pdf.ts';

/**
 * Reads run on a plain connection or within a transaction. The issuing functions ask for a
 * Transaction, because they count the order's documents and then insert one on the strength of
 * that count.
 */
type Reader = Kysely<Database> | Transaction<Database>;

/**
 * The keys double as the list of valid kinds that isDocumentKind checks against.
 */
const TITLES: Record<DocumentKind, string> = {
  confirmation: 'Order confirmation',
  invoice: 'Invoice',
  'credit-note': 'Credit note',
};

const PREFIXES: Record<DocumentKind, string> = {
  confirmation: 'OC',
  invoice: 'INV',
  'credit-note': 'CN',
};

/**
 * Object.hasOwn ignores inherited names, so a kind of "toString" is refused, where the in operator
 * would let it through.
 */
const isDocumentKind = (kind: string): kind is DocumentKind => Object.hasOwn(TITLES, kind);

const NOTES: Record<'confirmation' | 'invoice', string[]> = {
  confirmation: [
    'Thank you for your order. Our staff will confirm availability and prepare your delivery.',
  ],
  invoice: ['Payment is due on delivery. Quote your order number if you contact us.'],
};

/** The order's rows and its store's details, which its documents are made from. */
async function orderContext(trx: Transaction<Database>, orderId: string): Promise<OrderContext> {
  // An unknown order throws here, before any document is written.
  const order = await trx
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  // The left join keeps a store that has no checkout_settings row: its settings come back null and
  // get the fallbacks below. An inner join would find nothing and throw.
  const store = await trx
    .selectFrom('markets')
    .leftJoin('checkout_settings', 'checkout_settings.market_id', 'markets.id')
    .select([
      'markets.name as marketName',
      'checkout_settings.tax_name as taxName',
      'checkout_settings.seller_legal_name as legalName',
      'checkout_settings.seller_address as address',
      'checkout_settings.tax_registration_number as taxNumber',
    ])
    .where('markets.id', '=', order.market_id)
    .executeTakeFirstOrThrow();
  // The fallback also goes into the registration text, which then begins "Tax registration
  // number".
  const taxName = store.taxName ?? 'Tax';
  // The legal name decides whether a seller is named at all. With a name but no address the list
  // is empty, and with no tax number the trim drops the space left at the end.
  return {
    order,
    lines: await orderLines(trx, orderId),
    currency: orderCurrency(order),
    marketName: store.marketName,
    taxName,
    seller: store.legalName
      ? {
          legalName: store.legalName,
          address: JSON.parse(store.address ?? '[]') as string[],
          registration: `${taxName} registration number ${store.taxNumber ?? ''}`.trim(),
        }
      : null,
  };
}

/**
 * Number and position come from counting stored rows, so one document must be stored before the
 * next heading is asked for, or both would get the same position. For order 1001 with a
 * confirmation, an invoice and one credit note, the next credit note is CN-1001-2 at position 3,
 * as positions start from 0 and count every kind.
 */
async function heading(
  trx: Transaction<Database>,
  orderNumber: string,
  orderId: string,
  kind: DocumentKind,
  now: Date,
): Promise<DocumentHeading & { position: number }> {
  const earlier = await trx
    .selectFrom('order_documents')
    .select(['kind'])
    .where('order_id', '=', orderId)
    .execute();
  const sameKind = earlier.filter((document) => document.kind === kind).length;
  // An order has one confirmation and one invoice; its credit notes are counted.
  const suffix = kind === 'credit-note' ? `-${sameKind + 1}` : '';
  return {
    kind,
    title: TITLES[kind],
    number: `${PREFIXES[kind]}-${orderNumber}${suffix}`,
    issuedAt: now.toISOString(),
    position: earlier.length,
  };
}

/**
 * Kind, number, title and date are stored as columns as well as inside the facts, so listing and
 * lookup need not parse the JSON. Both copies come from the same facts object and agree.
 */
async function store(
  trx: Transaction<Database>,
  orderId: string,
  position: number,
  facts: DocumentFacts,
): Promise<void> {
  await trx
    .insertInto('order_documents')
    .values({
      id: randomUUID(),
      order_id: orderId,
      kind: facts.kind,
      number: facts.number,
      title: facts.title,
      position,
      issued_at: facts.issuedAt,
      facts: JSON.stringify(facts),
    })
    .execute();
}

/** The order's confirmation (on placement) or invoice (on acceptance), as the order stands now. */
export async function issueOrderDocument(
  trx: Transaction<Database>,
  orderId: string,
  kind: 'confirmation' | 'invoice',
  now: Date,
): Promise<void> {
  const context = await orderContext(trx, orderId);
  // The position is split off because orderFrame spreads the whole heading into the facts, and it
  // belongs in its own column, not in the saved document.
  const { position, ...head } = await heading(trx, context.order.number, orderId, kind, now);
  await store(trx, orderId, position, orderFacts(head, context, NOTES[kind]));
}

export interface Credit {
  /**
   * Amounts are in minor units. The lines are stored as given, with no check against the order's
   * own.
   */
  lines: DocumentLine[];
  /** The credit's figures, with the tax as the order was taxed. */
  totals: (tax: OrderTax) => DocumentTotal[];
  notes: string[];
}

/** A credit note for money the order no longer asks for or pays back. */
export async function issueCreditNote(
  trx: Transaction<Database>,
  orderId: string,
  credit: Credit,
  now: Date,
): Promise<void> {
  const context = await orderContext(trx, orderId);
  const { position, ...head } = await heading(
    trx,
    context.order.number,
    orderId,
    'credit-note',
    now,
  );
  // An order may have no invoice yet. The credit note is still issued, without the reference to
  // what it corrects.
  const invoice = await trx
    .selectFrom('order_documents')
    .select(['number', 'issued_at'])
    .where('order_id', '=', orderId)
    .where('kind', '=', 'invoice')
    .executeTakeFirst();
  await store(trx, orderId, position, {
    ...orderFrame(head, context),
    ...(invoice ? { corrects: { number: invoice.number, issuedAt: invoice.issued_at } } : {}),
    lines: credit.lines,
    totals: credit.totals(orderTax(context)),
    notes: credit.notes,
  });
}

/**
 * Sorting by position gives the order of issue, even for documents issued at the same instant. The
 * order id is the sole filter, so whose order it is must be settled by the caller.
 */
export async function orderDocuments(db: Reader, orderId: string): Promise<OrderDocument[]> {
  const rows = await db
    .selectFrom('order_documents')
    .select(['id', 'kind', 'number', 'title', 'issued_at'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    number: row.number,
    title: row.title,
    issuedAt: row.issued_at,
  }));
}

export interface DocumentRequest {
  customerId: string;
  orderId: string;
  /**
   * Plain text as the request gave it; customerDocument narrows it to a known kind before
   * querying.
   */
  kind: string;
  documentId: string;
}

/** A document of one of the customer's own orders as a PDF file; anything else is not found. */
export async function customerDocument(
  db: Reader,
  request: DocumentRequest,
  options: PdfOptions = {},
): Promise<DocumentContent> {
  // One error serves both failures below, so the answer does not tell a document that does not
  // exist from one on another customer's order.
  const missing = notFound('We could not find this document.', 'document_not_found');
  if (!isDocumentKind(request.kind)) throw missing;
  // The four conditions must hold for the same row. The join is there for customer_id, which ties
  // the document to its owner.
  const row = await db
    .selectFrom('order_documents')
    .innerJoin('orders', 'orders.id', 'order_documents.order_id')
    .select(['order_documents.id', 'order_documents.kind', 'order_documents.number', 'facts'])
    .where('order_documents.id', '=', request.documentId)
    .where('order_documents.kind', '=', request.kind)
    .where('orders.id', '=', request.orderId)
    .where('orders.customer_id', '=', request.customerId)
    .executeTakeFirst();
  if (!row) throw missing;
  const pdf = await renderPdf(JSON.parse(row.facts) as DocumentFacts, options);
  // The bytes travel as base64 text, and contentType describes them once decoded.
  return {
    id: row.id,
    kind: row.kind,
    number: row.number,
    contentType: 'application/pdf',
    content: pdf.toString('base64'),
  };
}
