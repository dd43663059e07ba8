// Characters that would let one field name several recipients, a display name or a comment.
const PART = String.raw`[^\s@,;:<>()\[\]\\"'\u0000-\u001f\u007f]+`;
const PLAIN_ADDRESS = new RegExp(`^${PART}@${PART}\\.${PART}$`);

/**
 * One plain address such as "amina@example.test": no list, no display name, no white space, at most
 * 254 characters. A reply is mailed to it, so anything that reads as more than one recipient is refused.
 */
export function isPlainAddress(text: string): boolean {
  return text.length <= 254 && PLAIN_ADDRESS.test(text);
}
