// Line breaks of every kind; every other control character is dropped, since a mail reader may act on it.
const BREAKS = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;
const CONTROLS = /\p{Cc}/gu;

function withoutControls(line: string): string {
  return line.replace(/\t/g, ' ').replace(CONTROLS, '');
}

/** A shopper's text for one line of a plain-text mail: it cannot start a line of its own. */
export function oneLine(text: string): string {
  return withoutControls(text.replace(BREAKS, ' ')).trim();
}

/**
 * A shopper's text of several lines, each marked with "> " so that nothing in it can pass for the
 * shop's own words around it.
 */
export function quoted(text: string): string[] {
  return text.split(BREAKS).map((line) => `> ${withoutControls(line)}`.trimEnd());
}
