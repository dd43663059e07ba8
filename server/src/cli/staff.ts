/*
 * The shop's staff at the command line: the same moves as the staff API, straight on the database the
 * server uses (DATA_DIR or DATABASE_URL), with no server needed. Mails that a move queues are sent
 * before the command ends, the way the server sends them after an answer.
 */
import { ConfigError, loadConfig, type Config } from '../config.ts';
import { migrate, openDatabase, type Db } from '../db/connect.ts';
import { DomainError } from '../domain/errors.ts';
import { outboxDelivery } from '../domain/mail/delivery.ts';
import { deliverOutbox } from '../domain/mail/mail.ts';
import { parseCommand, USAGE, UsageError } from './staff-args.ts';
import { runCommand } from './staff-commands.ts';
import { runCatalogueCommand } from './catalogue-commands.ts';

const FAILED = 1;
const BAD_USAGE = 2;

async function sendMail(db: Db, config: Config): Promise<void> {
  const delivery = outboxDelivery(config, (text) => process.stdout.write(`${text}\n`));
  if (!delivery) {
    console.log('\nSMTP_URL is not set: mail to the customer stays in the outbox table.');
    return;
  }
  try {
    await deliverOutbox(db, delivery, () => new Date());
  } catch (error) {
    console.error(
      `\nThe mail could not be sent now (${(error as Error).message}); it stays in the outbox and the server sends it later.`,
    );
  }
}

async function main(argv: string[]): Promise<number> {
  let command;
  try {
    command = parseCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return BAD_USAGE;
  }
  if (command.name === 'help') {
    console.log(USAGE);
    return 0;
  }

  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return FAILED;
  }
  const db = openDatabase(config);
  try {
    await migrate(db);
    if (command.name === 'catalogue' || command.name === 'stock' || command.name === 'media') {
      console.log(await runCatalogueCommand(db, config, command));
      return 0;
    }
    const outcome = await runCommand(db, command, new Date());
    console.log(outcome.text);
    const reads = ['orders', 'show'].includes(command.name);
    if (!reads && !(command.name === 'care' && command.action === 'list')) {
      await sendMail(db, config);
    }
    return outcome.refused ? FAILED : 0;
  } catch (error) {
    if (!(error instanceof DomainError)) throw error;
    console.error(error.message);
    return FAILED;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
