import type { Db } from '../src/db/connect.ts';
import { customerDocument } from '../src/domain/documents/order-documents.ts';

/** The text a PDF's uncompressed pages show: each text run's hex strings, joined. */
export function pageText(pdf: Buffer): string {
  const runs = pdf.toString('latin1').match(/\[([^\]]*)\] TJ/g) ?? [];
  return runs
    .map((run) =>
      [...run.matchAll(/<([0-9a-f]+)>/g)]
        .map(([, hex]) => Buffer.from(hex, 'hex').toString('latin1'))
        .join(''),
    )
    .join('\n');
}

/** The text of one of a customer's order documents, as its PDF shows it. */
export async function documentText(
  db: Db,
  customerId: string,
  orderId: string,
  document: { id: string; kind: string },
): Promise<string> {
  const pdf = await customerDocument(
    db,
    { customerId, orderId, kind: document.kind, documentId: document.id },
    { compress: false },
  );
  return pageText(Buffer.from(pdf.content, 'base64'));
}
