export const NOT_A_RESOURCE = 'This link does not lead to anything in the shop.';

/**
 * A value as one path segment. Ids come from links and answers: encoded, none can reach another
 * resource. "." and ".." would still move along the path however they were written, and an empty
 * segment names the list above it, so none of them is sent.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error(NOT_A_RESOURCE);
  return encodeURIComponent(text);
}

/** A path whose every interpolated value is one segment, or one query value, of its own. */
export function path(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((joined, part, index) =>
    index === 0 ? part : joined + segment(values[index - 1]) + part,
  );
}
