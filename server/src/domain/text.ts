/*
 * What text from outside may hold once it is received: well-formed Unicode in its composed form
 * (NFC, so that one name is stored one way, however the keyboard spelled it), without control
 * characters, and without the marks that turn the direction of the text around them, which would
 * let a name or an address show something other than what it holds.
 */

/** Line breaks of every kind. */
export const LINE_BREAKS = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;
// Control characters, and the bidirectional embeddings, overrides and isolates (the plain
// direction marks stay: they only mend the order of neutral characters).
const CONTROLS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

// Half of a surrogate pair, without its other half: no character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether the text can be stored at all: no NUL (PostgreSQL refuses it), no lone surrogate. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** One line without control characters or direction overrides; a tab becomes a space. */
export function withoutControls(line: string): string {
  return line.replace(/\t/g, ' ').replace(CONTROLS, '');
}

/** Text of one line, as a name or an address line: each line break becomes a space. */
export function singleLine(text: string): string {
  return withoutControls(text.replace(LINE_BREAKS, ' ')).normalize('NFC');
}

/** Text of several lines, as a message or a reason: line breaks become "\n". */
export function paragraph(text: string): string {
  return text.split(LINE_BREAKS).map(withoutControls).join('\n').normalize('NFC');
}
