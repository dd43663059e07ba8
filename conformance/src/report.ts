/*
 * Counts check outcomes, hides secrets in the exchanges attached to them and lays the finished
 * report out as plain text. Redaction and printing are separate steps: the text functions print
 * what they are given, so an exchange has to go through the redaction before it reaches them. The
 * counts are taken from the same outcomes that are listed, and the closing line of the text reads
 * them from the report without counting again.
 */
import type { Exchange } from './http.ts';
import type { Outcome } from './runner.ts';
import type { Secrets } from './secrets.ts';

const MAX_BODY = 1_500;

export interface Report {
  api: string;
  market?: string;
  summary: { passed: number; failed: number; skipped: number };
  checks: Outcome[];
  notes: string[];
}

export function summarise(outcomes: Outcome[]) {
  // Each outcome has exactly one of the three statuses, so the counts add up to the number of
  // outcomes.
  const count = (status: Outcome['status']) =>
    outcomes.filter((one) => one.status === status).length;
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

/**
 * Keeps long bodies readable and says how much there was: a text of 2000 characters becomes its
 * first 1500 followed by "… (2000 characters)".
 */
function clip(text: string): string {
  return text.length > MAX_BODY ? `${text.slice(0, MAX_BODY)}… (${text.length} characters)` : text;
}

/** The exchange with every password and token hidden. */
export function redactExchange(exchange: Exchange, secrets: Secrets): Exchange {
  // Builds a new object, so the exchange the client recorded keeps its real values. An absent
  // answer or failure stays absent, not an undefined key.
  const { request, answer } = exchange;
  return {
    request: {
      ...request,
      headers: secrets.redactHeaders(request.headers),
      body: secrets.redactValue(request.body),
    },
    ...(answer
      ? {
          answer: {
            status: answer.status,
            headers: secrets.redactHeaders(answer.headers),
            text: secrets.redact(answer.text),
          },
        }
      : {}),
    ...(exchange.failure ? { failure: secrets.redact(exchange.failure) } : {}),
  };
}

function exchangeLines(exchange: Exchange): string[] {
  const { request, answer } = exchange;
  const lines = [`> ${request.method} ${request.path}`];
  for (const [name, value] of Object.entries(request.headers)) lines.push(`> ${name}: ${value}`);
  if (request.body !== undefined) lines.push(`> ${clip(JSON.stringify(request.body))}`);
  if (answer) {
    lines.push(`< ${answer.status}`);
    // An exact lower-case lookup is enough, because fetch's Headers yield their names in lower
    // case.
    const type = answer.headers['content-type'];
    if (type) lines.push(`< content-type: ${type}`);
    if (answer.text !== '') lines.push(`< ${clip(answer.text)}`);
  } else if (exchange.failure) lines.push(`< no answer: ${exchange.failure}`);
  return lines;
}

const LABEL: Record<Outcome['status'], string> = {
  passed: 'PASS',
  failed: 'FAIL',
  skipped: 'SKIP',
};

/** One line per check; a failure adds its reason and the exchange that showed it. */
export function textReport(report: Report): string {
  const lines = [`Checking ${report.api}${report.market ? `, market ${report.market}` : ''}`, ''];
  for (const outcome of report.checks) {
    // A skipped check carries its reason on its own line, while a failed one gets indented lines
    // below.
    const why = outcome.status === 'skipped' && outcome.reason ? ` (${outcome.reason})` : '';
    lines.push(`${LABEL[outcome.status]}  ${outcome.name}${why}`);
    if (outcome.status !== 'failed') continue;
    if (outcome.reason) lines.push(`      ${outcome.reason}`);
    if (outcome.exchange)
      lines.push(...exchangeLines(outcome.exchange).map((line) => `      ${line}`));
  }
  const { passed, failed, skipped } = report.summary;
  lines.push(
    '',
    `${report.checks.length} checks: ${passed} passed, ${failed} failed, ${skipped} skipped`,
  );
  for (const note of report.notes) lines.push(`Note: ${note}`);
  return `${lines.join('\n')}\n`;
}
