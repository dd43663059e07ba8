/*
 * Texts from outside (what a shopper typed) as they may stand in a plain-text mail: never more than
 * the line they stand on, without the characters a mail reader may act on, capped in length, and
 * set apart from the shop's own words, so that a mail cannot carry someone else's message.
 */

import { LINE_BREAKS, withoutControls } from '../text.ts';

/** Long enough for any real name or address line; a name in a greeting is held shorter. */
export const LINE_LENGTH = 100;
const GREETING_NAME_LENGTH = 40;

/** At most `maxLength` characters (not UTF-16 units, so no character is cut in half), "…" when cut. */
function capped(text: string, maxLength: number): string {
  const characters = Array.from(text);
  return characters.length <= maxLength
    ? text
    : `${characters
        .slice(0, maxLength - 1)
        .join('')
        .trimEnd()}…`;
}

/** A shopper's text for one line of a mail: it cannot start a line of its own. */
export function oneLine(text: string, maxLength = LINE_LENGTH): string {
  return capped(withoutControls(text.replace(LINE_BREAKS, ' ')).trim(), maxLength);
}

/** A shopper's text within a sentence of the shop's, in quotation marks, so it reads as what was typed. */
export function typed(text: string, maxLength = LINE_LENGTH): string {
  return `“${oneLine(text, maxLength)}”`;
}

/**
 * A shopper's text of several lines (its length is capped where it is received), each marked with
 * "> " so that nothing in it can pass for the shop's own words around it.
 */
export function quoted(text: string): string[] {
  return text.split(LINE_BREAKS).map((line) => `> ${withoutControls(line)}`.trimEnd());
}

/**
 * The first line of a mail. Only the owner of a confirmed account is greeted by name; a mail to an
 * address nobody has confirmed yet greets nobody, since the name was typed by whoever asked for it.
 */
export function greeting(confirmedName?: string | null): string {
  const name = confirmedName ? oneLine(confirmedName, GREETING_NAME_LENGTH) : '';
  return name === '' ? 'Hello,' : `Hello ${name},`;
}
