/*
 * Hands a document over as a browser download: the content becomes a Blob, and a temporary object
 * URL on a link that is clicked but never attached saves it.
 */
import type { FileSharing } from './types';

function download(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = window.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    URL.revokeObjectURL(url);
  }
}

function pdfBlob(base64: string): Blob {
  // One character per byte: 'JVBE' gives 37, 80, 68. A Blob made from the string itself would
  // encode it as UTF-8.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

// Browsers have no share sheet for files: the document is downloaded instead.
export const fileSharing = {
  canShare: async () => true,
  sharePdf: async (fileName, base64) => download(fileName, pdfBlob(base64)),
  shareJson: async (fileName, text) =>
    download(fileName, new Blob([text], { type: 'application/json' })),
} satisfies FileSharing;
