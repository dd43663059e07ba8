/*
 * Reads the commands that manage the shop's data into a CatalogueCommand, matching name and action
 * together and throwing a UsageError for whatever does not fit. It works on the raw words instead
 * of an option parser, so it has to find `--dry-run` itself. File names, keys and ids are passed
 * on unchecked; only the stock amount is held to a pattern.
 */
import { UsageError } from './usage-error.ts';

/** The shop's catalogue at the command line: the document, stock levels and pictures. */
export type CatalogueCommand =
  | { name: 'catalogue'; action: 'export' }
  | { name: 'catalogue'; action: 'import'; file: string; dryRun: boolean }
  | { name: 'stock'; action: 'set' | 'add'; variantId: string; marketId: string; amount: number }
  | { name: 'media'; action: 'put'; key: string; file: string };

export const CATALOGUE_USAGE = `  catalogue export                           the stores and catalogue as a shop document (JSON)
  catalogue import <file> [--dry-run]        create and update by id what the document gives,
                                             remove what its "remove" section lists; --dry-run
                                             checks it and says what would change
  stock set <variant> <store> <n>            set the stock of a variant in a store
  stock add <variant> <store> <n>            add to it (a negative n takes away, never below 0)
  media put <key> <file>                     keep a JPEG, PNG or WebP picture under its key, such
                                             as nova-x2-front.jpg, for products to name`;

/**
 * The first words by which the staff command line decides to hand the whole line to
 * parseCatalogueCommand.
 */
export const CATALOGUE_COMMANDS = ['catalogue', 'stock', 'media'];

/** Reads a catalogue command; its words are read as they stand, so that "-3" is a number. */
export function parseCatalogueCommand(argv: string[]): CatalogueCommand {
  const [name, action, ...words] = argv;
  // Guards the number of words after the action, so that the code behind it can take them by
  // position.
  const expect = (count: number, what: string) => {
    if (words.length !== count) throw new UsageError(`${name} ${action} takes ${what}.`);
  };
  if (name === 'catalogue' && action === 'export') {
    expect(0, 'no more words');
    return { name, action };
  }
  if (name === 'catalogue' && action === 'import') {
    const dryRun = words.includes('--dry-run');
    // The flag may stand before or after the file. What remains must be one word without a leading
    // dash, so a misspelt `--dryrun` is refused instead of being read as the file, which would
    // start a real import.
    const rest = words.filter((word) => word !== '--dry-run');
    if (rest.length !== 1 || rest[0].startsWith('-')) {
      throw new UsageError('catalogue import takes <file> [--dry-run].');
    }
    return { name, action, file: rest[0], dryRun };
  }
  if (name === 'stock' && (action === 'set' || action === 'add')) {
    expect(3, '<variant> <store> <n>');
    const [variantId, marketId, amount] = words;
    // `set` takes digits only, `add` also a sign: "-3" is refused for `set` and becomes -3 for
    // `add`, and "+5" becomes 5. At most eight digits pass, which Number converts exactly.
    const pattern = action === 'set' ? /^\d{1,8}$/ : /^[+-]?\d{1,8}$/;
    if (!pattern.test(amount)) {
      throw new UsageError(
        action === 'set'
          ? 'stock set takes a level of 0 or more.'
          : 'stock add takes a whole number.',
      );
    }
    return { name, action, variantId, marketId, amount: Number(amount) };
  }
  if (name === 'media' && action === 'put') {
    expect(2, '<key> <file>');
    return { name, action, key: words[0], file: words[1] };
  }
  // The filter drops a missing action, so `stock` alone is reported as "stock", without
  // "undefined" behind it.
  throw new UsageError(`Unknown command "${[name, action].filter(Boolean).join(' ')}".`);
}
