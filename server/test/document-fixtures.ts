import { execFileSync } from 'node:child_process';
import type { Db } from '../src/db/connect.ts';
import { customerDocument } from '../src/domain/documents/order-documents.ts';

/**
 * The text of a PDF as a reader extracts it (poppler's pdftotext, through the fonts' character maps),
 * without the direction marks it puts around right-to-left words.
 */
export function pageText(pdf: Buffer): string {
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf });
  return text.toString('utf8').replace(/[\u202a-\u202e]/g, '');
}

/** The text of one of a customer's order documents, as its PDF shows it. */
export async function documentText(
  db: Db,
  customerId: string,
  orderId: string,
  document: { id: string; kind: string },
): Promise<string> {
  const pdf = await customerDocument(db, {
    customerId,
    orderId,
    kind: document.kind,
    documentId: document.id,
  });
  return pageText(Buffer.from(pdf.content, 'base64'));
}
