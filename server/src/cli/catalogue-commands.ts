/*
 * Carries out a parsed catalogue command and returns the text to print, leaving the printing to
 * its caller. Files named on the command line are read here, while the changes themselves are made
 * by the shop-data functions on the database and the media store. Unreadable files and refused
 * imports are turned into errors with a message meant for the person at the terminal; other errors
 * pass through unchanged.
 */
import fs from 'node:fs/promises';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { DomainError, invalid } from '../domain/errors.ts';
import { uploadPicture } from '../domain/shop-data/picture-upload.ts';
import { readShopDocument } from '../domain/shop-data/shop-document.ts';
import { ImportRefused, importShop, type ImportOutcome } from '../domain/shop-data/shop-import.ts';
import { changeStock } from '../domain/shop-data/stock-changes.ts';
import { drawDocumentPictures } from '../seed/document-pictures.ts';
import { openMediaStore } from '../storage/media-store.ts';
import type { CatalogueCommand } from './catalogue-args.ts';

/**
 * Reading and parsing fail in separate steps, so that the message tells a file that cannot be read
 * from one that is not JSON. The result is `unknown`: its shape has not been checked yet.
 */
async function readDocument(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    throw invalid(`${file} cannot be read: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw invalid(`${file} is not JSON: ${(error as Error).message}`);
  }
}

/**
 * One line per section under a heading that tells a dry run from a real one. Names are padded to
 * 11 characters, so that the counts line up.
 */
function summaryText(outcome: ImportOutcome): string {
  const rows = Object.entries(outcome.sections).map(
    ([section, n]) =>
      `  ${section.padEnd(11)} ${n.created} created, ${n.updated} updated, ${n.unchanged} unchanged, ${n.removed} removed`,
  );
  const heading = outcome.dryRun ? 'Checked, nothing written. It would give:' : 'Imported.';
  return [heading, ...rows].join('\n');
}

/** Runs one catalogue command and gives what to print; refusals throw DomainError. */
export async function runCatalogueCommand(
  db: Db,
  config: Config,
  command: CatalogueCommand,
): Promise<string> {
  const media = openMediaStore(config.mediaStorage, config.dataDir, db);
  switch (command.name) {
    case 'catalogue':
      if (command.action === 'export') return JSON.stringify(await readShopDocument(db), null, 2);
      try {
        const outcome = await importShop(db, await readDocument(command.file), {
          dryRun: command.dryRun,
          // The import gets the media store as two functions bound to it, one to draw the
          // document's pictures and one to ask whether a name is kept.
          drawPictures: (doc) => drawDocumentPictures(media, doc),
          mediaExists: async (name) => (await media.get(name)) !== undefined,
        });
        return summaryText(outcome);
      } catch (error) {
        // The problems of a refused import sit in a list beside its message. They are folded into
        // the message, one indented `place: message` line each, since a caller that prints only
        // the message would lose them. Kind and code stay the same.
        if (!(error instanceof ImportRefused)) throw error;
        const lines = error.problems.map(({ place, message }) => `  ${place}: ${message}`);
        throw new DomainError(error.kind, error.code, [error.message, ...lines].join('\n'));
      }
    case 'stock': {
      const { variantId, marketId, amount } = command;
      // changeStock takes a list of changes and this command sends one, so the first level
      // returned is its own. `stock set v1 pk 5` sends `stock: 5`, `stock add v1 pk -3` sends
      // `add: -3`; the text shows the level that came back, not the amount typed.
      const [level] = await changeStock(db, [
        command.action === 'set'
          ? { variantId, marketId, stock: amount }
          : { variantId, marketId, add: amount },
      ]);
      return `${variantId} in ${marketId}: ${level.stock} in stock.`;
    }
    case 'media': {
      let body: Buffer;
      try {
        body = await fs.readFile(command.file);
      } catch (error) {
        throw invalid(`${command.file} cannot be read: ${(error as Error).message}`);
      }
      // The configured upload limit goes along, so it holds for pictures from the command line
      // too.
      const picture = await uploadPicture(media, command.key, body, config.mediaUploadLimit);
      return `${picture.created ? 'Kept' : 'Already kept'}: ${picture.url} (${picture.format}, ${picture.width}×${picture.height}). Name it "${picture.key}" in a product's images.`;
    }
  }
}
