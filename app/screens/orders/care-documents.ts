/*
 * Fetches an order document as base64 text, checks it and passes it to the device for sharing as a
 * PDF.
 */
import { fileSharing } from '../../platform/share-file';
import type { OrderDocument } from '@tessarine/contract';
import { loadDocumentContent } from './care-requests';

export const SHARING_UNAVAILABLE = 'File sharing is unavailable on this device.';
export const DOCUMENT_UNREADABLE = 'This document arrived damaged. Please retry.';

/**
 * Whole groups of four characters, with an optional last group padded by = or ==. "QUJD" and
 * "QQ==" match, while "QQ" does not.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function documentFileName(document: OrderDocument): string {
  return `tessarine-${document.id}.pdf`;
}

/** Fetches the document and hands it to the device's share sheet (a download on the web). */
export async function shareDocument(orderId: string, document: OrderDocument): Promise<void> {
  const content = await loadDocumentContent(orderId, document);
  if (!(await fileSharing.canShare())) throw new Error(SHARING_UNAVAILABLE);
  // Must precede sharing, so damaged content is reported instead of shared. The typeof test comes
  // first because a regular expression would turn other values into text.
  if (typeof content !== 'string' || !BASE64.test(content)) throw new Error(DOCUMENT_UNREADABLE);
  await fileSharing.sharePdf(documentFileName(document), content);
}
