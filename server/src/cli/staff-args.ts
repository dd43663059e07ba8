/*
 * Parses the staff command line into one Command, a union told apart by `name`, or throws a
 * UsageError. Catalogue commands branch off first with their raw words; the rest go through Node's
 * parseArgs and are then held to a table of the options and word counts each command takes. Care
 * commands pass that table too and are then finished by their own parser. Only the form is checked
 * here: whether an order, carrier or status exists is left to the code that runs the command.
 */
import { parseArgs } from 'node:util';
import type { ShipmentRequest } from '../domain/staff/order-moves.ts';
import { paragraph } from '../domain/text.ts';
import { CARE_USAGE, parseCareCommand, type CareCommand } from './care-args.ts';
import {
  CATALOGUE_COMMANDS,
  CATALOGUE_USAGE,
  parseCatalogueCommand,
  type CatalogueCommand,
} from './catalogue-args.ts';
import { UsageError } from './usage-error.ts';

export type Command =
  | { name: 'help' }
  | { name: 'orders'; marketId?: string; status?: string }
  | { name: 'show'; order: string }
  | { name: 'accept'; order: string }
  /** Several orders are refused each on its own, with the one reason. */
  | { name: 'reject'; orders: string[]; reason: string }
  | { name: 'ship'; order: string; shipment: ShipmentRequest }
  /** Without a shipment id, every shipment not delivered yet. */
  | { name: 'deliver'; order: string; shipmentId: string | undefined }
  | CareCommand
  | CatalogueCommand
  /** Erases the account of the address, at the customer's request by mail. */
  | { name: 'customer'; action: 'delete'; email: string };

/**
 * Passed on so that a caller can import the parser and the error it throws from one place.
 */
export { UsageError };

export const USAGE = `Usage: npm run staff -- <command> [options]

Orders are named by their number (TS-PK-7F3K9Q) or their id.

  orders [--market <id>] [--status <code>]   the newest orders; the status is an acceptance or
                                             fulfilment code such as awaiting_checks or shipped
  show <order>                               one order with its lines, shipments and history
  accept <order>                             confirm an order that awaits checks
  reject <order>... --reason "<text>"        refuse it (or each); the stock goes back, nothing is due
  ship <order> --carrier <code> [--tracking <number>] [--eta <date>] [--item <lineId>=<qty> ...]
                                             send a shipment; without --item, all that is unshipped
  deliver <order> <shipmentId> | --all       mark a shipment, or every open one, delivered
${CARE_USAGE}
${CATALOGUE_USAGE}
  customer delete <email>                    delete the account of the address, as asked by its
                                             owner: personal data goes, orders stay without it
  help                                       this text

Mails to the customer go out when the command ends (or stay in the outbox without SMTP_URL).`;

/**
 * Every option of every command in one set, since parseArgs reads the line before the command is
 * known. An option added here is refused by each command until its entry in SHAPES lists it.
 */
const OPTIONS = {
  market: { type: 'string' },
  status: { type: 'string' },
  reason: { type: 'string' },
  carrier: { type: 'string' },
  tracking: { type: 'string' },
  eta: { type: 'string' },
  item: { type: 'string', multiple: true },
  all: { type: 'boolean' },
  instructions: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Derived from OPTIONS, so a misspelt option name in SHAPES fails the type check.
 */
type Option = keyof typeof OPTIONS;

/** Which options each command takes, and how many words follow its name (at least one when `batch`). */
const SHAPES: Record<
  Exclude<Command['name'], 'help' | CatalogueCommand['name']>,
  { words: number[]; options: Option[]; batch?: true }
> = {
  orders: { words: [0], options: ['market', 'status'] },
  show: { words: [1], options: [] },
  accept: { words: [1], options: [] },
  reject: { words: [1], options: ['reason'], batch: true },
  ship: { words: [1], options: ['carrier', 'tracking', 'eta', 'item'] },
  deliver: { words: [1, 2], options: ['all'] },
  care: { words: [0, 1, 2], options: ['market', 'status', 'reason', 'instructions'] },
  customer: { words: [2], options: [] },
};

/**
 * Looks at own keys only, so that a word like "constructor" is an unknown command and not an
 * inherited property.
 */
function isCommandName(name: string): name is keyof typeof SHAPES {
  return Object.hasOwn(SHAPES, name);
}

/**
 * "line-1=2" gives line id "line-1" and quantity 2. The id may hold neither "=" nor blanks, and
 * the quantity is one to six digits, so "line-1=-2" and "line-1=1.5" are refused.
 */
function parseItem(text: string): { lineId: string; quantity: number } {
  const match = /^([^=\s]+)=(\d{1,6})$/.exec(text);
  if (!match) throw new UsageError(`--item takes <lineId>=<quantity>, got "${text}".`);
  return { lineId: match[1], quantity: Number(match[2]) };
}

export function parseCommand(argv: string[]): Command {
  // Must come before parseArgs, which in strict mode would take the "-3" of `stock add` for an
  // unknown option and throw.
  if (CATALOGUE_COMMANDS.includes(argv[0])) return parseCatalogueCommand(argv);
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    // parseArgs throws its own errors for unknown options and missing values; wrapped, they reach
    // the caller as the same UsageError as every other mistake.
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  const [name, ...words] = positionals;
  // An empty line asks for help too, and `--help` wins over whatever command stands beside it.
  if (name === undefined || name === 'help' || values.help) return { name: 'help' };
  if (!isCommandName(name)) throw new UsageError(`Unknown command "${name}".`);

  const shape = SHAPES[name];
  // `values` holds only the options that were given, so each key is one the user typed. `show X
  // --reason y` stops here with "show does not take --reason".
  const extra = (Object.keys(values) as Option[]).find((option) => !shape.options.includes(option));
  if (extra) throw new UsageError(`${name} does not take --${extra}.`);
  // Handled before the general word count, so that a wrong number of words gets this command's own
  // wording instead of "needs an order".
  if (name === 'customer') {
    if (words[0] !== 'delete' || words.length !== 2) {
      throw new UsageError('customer takes: delete <email>.');
    }
    return { name, action: 'delete', email: words[1] };
  }
  // A batch command takes one word or more and its `words` list is not consulted; the others need
  // a count from their list. `deliver` fits with 1 or 2 words, `show` only with 1.
  const fits = shape.batch ? words.length > 0 : shape.words.includes(words.length);
  if (!fits) {
    // Commands that may stand alone list 0 among their counts, so having no words here means that
    // the order is missing.
    throw new UsageError(words.length === 0 ? `${name} needs an order.` : `Too many words.`);
  }
  if (name === 'care') return parseCareCommand(words, values);
  const order = words[0];

  switch (name) {
    case 'orders':
      return { name, marketId: values.market, status: values.status };
    case 'show':
    case 'accept':
      return { name, order };
    case 'reject':
      // The optional chaining refuses a missing reason and one of blanks alone in one test.
      if (!values.reason?.trim()) throw new UsageError('reject needs --reason "<text>".');
      return { name, orders: words, reason: paragraph(values.reason) };
    case 'ship':
      if (!values.carrier?.trim()) throw new UsageError('ship needs --carrier <code>.');
      // Missing tracking and date become null, but missing items stay undefined, which stands for
      // everything still unshipped; an empty list would not say the same.
      return {
        name,
        order,
        shipment: {
          carrierCode: values.carrier,
          trackingNumber: values.tracking ?? null,
          estimatedDeliveryAt: values.eta ?? null,
          items: values.item?.map(parseItem),
        },
      };
    case 'deliver': {
      const shipmentId = words[1];
      // Throws when both or neither are given. With neither, the id is undefined (true) and
      // `!values.all` is true: equal, so refused. With only an id it is false against true, which
      // passes.
      if ((shipmentId === undefined) === !values.all) {
        throw new UsageError('deliver needs a shipment id or --all, not both.');
      }
      return { name, order, shipmentId };
    }
  }
}
