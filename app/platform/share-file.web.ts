/*
 * Decodes Base64 into a PDF blob and downloads it by clicking a link to a temporary object URL.
 */
import type { FileSharing } from './types';

function pdfBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // `atob` returns one character per byte, so each code is 0 to 255 and fits its slot unchanged.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

// Browsers have no share sheet for files: the document is downloaded instead.
export const fileSharing = {
  canShare: async () => true,
  sharePdf: async (fileName, base64) => {
    const url = URL.createObjectURL(pdfBlob(base64));
    try {
      const link = window.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.click();
    } finally {
      URL.revokeObjectURL(url);
    }
  },
} satisfies FileSharing;
