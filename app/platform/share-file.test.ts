/*
 * Runs the native `sharePdf` once with a share that succeeds and once with one that throws, and
 * checks that the cached PDF exists during the share and is gone afterwards. Sharing is mocked,
 * while the file is looked up under `Paths.cache`.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { fileSharing } from './share-file';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const share = jest.mocked(Sharing.shareAsync);
const cached = () => new File(Paths.cache, 'tessarine-d1.pdf');

it.each([
  { name: 'after sharing', failure: undefined },
  { name: 'after a failed share', failure: new Error('Share sheet closed') },
])('hands the PDF over and leaves no file behind $name', async ({ failure }) => {
  let seen: { uri: string; existed: boolean } | undefined;
  share.mockImplementationOnce(async (uri) => {
    // Existence is read inside the mocked share, because the file is already deleted by the time
    // `sharePdf` settles.
    seen = { uri, existed: new File(uri).exists };
    if (failure) throw failure;
  });
  const sharing = fileSharing.sharePdf('tessarine-d1.pdf', btoa('%PDF-1.7 test'));
  await (failure
    ? expect(sharing).rejects.toBe(failure)
    : expect(sharing).resolves.toBeUndefined());

  expect(seen).toEqual({ uri: cached().uri, existed: true });
  expect(share).toHaveBeenLastCalledWith(cached().uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
  expect(cached().exists).toBe(false);
});
