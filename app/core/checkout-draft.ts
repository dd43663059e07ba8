import { secureStore } from '../platform/secure-store';
import { DamagedPieces, deletePieces, parsed, readPieces, writePieces } from './pieces';

// What a shopper typed on the checkout's address step, kept on the device per store and identity,
// so that a checkout the system ended in the background opens with it again.

export function draftKey(marketId: string, owner: string): string {
  return `ts-draft-${marketId}-${owner}`;
}

export async function saveDraft(marketId: string, owner: string, draft: object): Promise<void> {
  await writePieces(draftKey(marketId, owner), JSON.stringify(draft), true);
}

/** The kept draft as stored (the caller checks its shape), or undefined; a damaged one is dropped. */
export async function readDraft(marketId: string, owner: string): Promise<unknown> {
  try {
    const text = await readPieces(draftKey(marketId, owner));
    return text === undefined ? undefined : parsed(text);
  } catch (failure) {
    if (!(failure instanceof DamagedPieces)) throw failure;
    await secureStore.deleteItem(draftKey(marketId, owner));
    return undefined;
  }
}

export async function clearDraft(marketId: string, owner: string): Promise<void> {
  try {
    await deletePieces(draftKey(marketId, owner));
  } catch (failure) {
    if (!(failure instanceof DamagedPieces)) throw failure;
    await secureStore.deleteItem(draftKey(marketId, owner));
  }
}
