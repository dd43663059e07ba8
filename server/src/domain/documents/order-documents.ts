import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { DocumentContent, DocumentKind, OrderDocument } from '@tessarine/contract';
import type { Database } from '../../db/schema.ts';
import { notFound } from '../errors.ts';
import { loadOrderView } from '../orders/order-view.ts';
import {
  orderFacts,
  orderFrame,
  type DocumentFacts,
  type DocumentHeading,
  type DocumentLine,
  type DocumentTotal,
  type OrderContext,
} from './facts.ts';
import { renderPdf, type PdfOptions } from './pdf.ts';

type Reader = Kysely<Database> | Transaction<Database>;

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

const isDocumentKind = (kind: string): kind is DocumentKind => Object.hasOwn(TITLES, kind);

const NOTES: Record<'confirmation' | 'invoice', string[]> = {
  confirmation: [
    'Thank you for your order. Our staff will confirm availability and prepare your delivery.',
  ],
  invoice: ['Payment is due on delivery. Quote your order number if you contact us.'],
};

async function orderContext(trx: Transaction<Database>, orderId: string): Promise<OrderContext> {
  const order = await loadOrderView(trx, orderId);
  if (!order) throw new Error(`Order ${orderId} vanished within its own transaction`);
  const row = await trx
    .selectFrom('orders')
    .innerJoin('markets', 'markets.id', 'orders.market_id')
    .leftJoin('checkout_settings', 'checkout_settings.market_id', 'orders.market_id')
    .select([
      'markets.name as marketName',
      'orders.currency_digits as currencyDigits',
      'checkout_settings.tax_name as taxName',
      'orders.contact_first_name as firstName',
      'orders.contact_last_name as lastName',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirstOrThrow();
  return {
    order,
    currency: { code: order.currencyCode, digits: row.currencyDigits },
    marketName: row.marketName,
    taxName: row.taxName ?? 'Tax',
    customerName: `${row.firstName} ${row.lastName}`.trim(),
  };
}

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
  const { position, ...head } = await heading(trx, context.order.number, orderId, kind, now);
  await store(trx, orderId, position, orderFacts(head, context, NOTES[kind]));
}

export interface Credit {
  lines: DocumentLine[];
  totals: DocumentTotal[];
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
  await store(trx, orderId, position, { ...orderFrame(head, context), ...credit });
}

/** The tax name of the order's store, for the credit's figures. */
export async function orderTaxName(db: Reader, orderId: string): Promise<string> {
  const row = await db
    .selectFrom('orders')
    .leftJoin('checkout_settings', 'checkout_settings.market_id', 'orders.market_id')
    .select('checkout_settings.tax_name as taxName')
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  return row?.taxName ?? 'Tax';
}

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
  kind: string;
  documentId: string;
}

/** A document of one of the customer's own orders as a PDF file; anything else is not found. */
export async function customerDocument(
  db: Reader,
  request: DocumentRequest,
  options: PdfOptions = {},
): Promise<DocumentContent> {
  const missing = notFound('We could not find this document.', 'document_not_found');
  if (!isDocumentKind(request.kind)) throw missing;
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
  return {
    id: row.id,
    kind: row.kind,
    number: row.number,
    contentType: 'application/pdf',
    content: pdf.toString('base64'),
  };
}
