/*
 * Shares a document by writing it to the cache directory under the given name, opening the share
 * sheet on it, and deleting it once sharing ends or fails.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSharing } from './types';

export const fileSharing = {
  canShare: () => Sharing.isAvailableAsync(),
  sharePdf: async (fileName, base64) => {
    const file = new File(Paths.cache, fileName);
    try {
      file.write(base64, { encoding: 'base64' });
      await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
    } finally {
      // A failed write may leave no file, so existence is checked before deleting.
      if (file.exists) file.delete();
    }
  },
  shareJson: async (fileName, text) => {
    const file = new File(Paths.cache, fileName);
    try {
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json' });
    } finally {
      if (file.exists) file.delete();
    }
  },
} satisfies FileSharing;
