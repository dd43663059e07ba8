/**
 * Reads the small set of tags that shop-authored policy texts use into blocks of styled text, so
 * the screen shows them with native text elements. Nothing of the markup is ever run: script and
 * style elements are dropped with their content, other unknown tags are dropped and their text kept.
 */

export interface Span {
  text: string;
  strong: boolean;
  em: boolean;
  /** Only https addresses become links. */
  href?: string;
}

export type Block =
  | { kind: 'heading'; level: 2 | 3; spans: Span[] }
  | { kind: 'paragraph'; spans: Span[] }
  | { kind: 'item'; marker: string; spans: Span[] };

/**
 * Matches a comment or a tag. Quoted attribute values are consumed whole, so a `>` inside quotes
 * does not end the tag.
 */
const TOKEN = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const DROPPED = new Set(['script', 'style']);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
};

function character(code: number): string | undefined {
  // `String.fromCodePoint` throws above 0x10ffff, and a lone surrogate is not a character, so both
  // are refused along with zero.
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return valid ? String.fromCodePoint(code) : undefined;
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name] ?? whole;
    const hex = name[1] === 'x' || name[1] === 'X';
    return character(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10)) ?? whole;
  });
}

function httpsHref(attributes: string): string | undefined {
  const match = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(attributes);
  // Decoding comes before the https check, so the check sees the same address that would be
  // opened.
  const href = decodeEntities(match?.[1] ?? match?.[2] ?? match?.[3] ?? '').trim();
  // The whole value must be an https address without white space; otherwise the result is
  // undefined and the link's words stay plain text.
  return /^https:\/\/[^\s]+$/i.test(href) ? href : undefined;
}

/** White space at a block's ends and around its line breaks goes, as a browser would drop it. */
function trimmed(spans: Span[]): Span[] {
  // Copies are edited, which leaves the caller's spans untouched. The block's ends count as line
  // breaks: "Hello ", "\n", " there " becomes "Hello", "\n", "there".
  const kept = spans.map((span) => ({ ...span }));
  kept.forEach((span, index) => {
    const before = index === 0 ? '\n' : kept[index - 1]?.text.slice(-1);
    const after = index === kept.length - 1 ? '\n' : kept[index + 1]?.text[0];
    if (before === '\n') span.text = span.text.replace(/^ +/, '');
    if (after === '\n') span.text = span.text.replace(/ +$/, '');
  });
  // `trim` treats line breaks as blank, so breaks at either end are cut off while those between
  // words stay. A block with nothing but blanks gives an empty list.
  const first = kept.findIndex((span) => span.text.trim() !== '');
  const last = kept.findLastIndex((span) => span.text.trim() !== '');
  return first < 0 ? [] : kept.slice(first, last + 1).filter((span) => span.text !== '');
}

/**
 * Collects blocks in reading order with at most one open at a time. Text goes to the open block,
 * and a block reaches `blocks` only through `finish`, so the last one needs a final call.
 */
class BlockReader {
  readonly blocks: Block[] = [];
  private open: Block | undefined;
  /**
   * Depths rather than flags: after a nested pair closes, the outer one still applies. Stray
   * closing tags cannot take them below zero.
   */
  private strong = 0;
  private em = 0;
  /**
   * An anchor without an https address still pushes undefined, so its closing tag removes its own
   * entry and not that of an outer link.
   */
  private links: (string | undefined)[] = [];
  /**
   * The innermost list is last, and each keeps its own count, so an outer numbered list resumes
   * after a nested one.
   */
  private lists: { ordered: boolean; count: number }[] = [];

  start(block: Block) {
    this.finish();
    this.open = block;
  }

  finish() {
    const block = this.open;
    this.open = undefined;
    if (!block) return;
    const spans = trimmed(block.spans);
    if (spans.length > 0) this.blocks.push({ ...block, spans });
  }

  startItem() {
    // The number is taken when the item starts, so a blank item uses one up although it is later
    // dropped. An item outside a list gets a bullet.
    const list = this.lists[this.lists.length - 1];
    if (list) list.count += 1;
    const marker = list?.ordered ? `${list.count}.` : '•';
    this.start({ kind: 'item', marker, spans: [] });
  }

  add(text: string) {
    // Loose text opens a paragraph of its own, but the white space between two blocks must not.
    if (!this.open) {
      if (text.trim() === '') return;
      this.open = { kind: 'paragraph', spans: [] };
    }
    const href = this.links[this.links.length - 1];
    const span: Span = { text, strong: this.strong > 0, em: this.em > 0 };
    this.open.spans.push(href ? { ...span, href } : span);
  }

  tag(closing: boolean, name: string, attributes: string) {
    switch (name) {
      case 'p':
      case 'h2':
      case 'h3':
        if (closing) this.finish();
        else if (name === 'p') this.start({ kind: 'paragraph', spans: [] });
        else this.start({ kind: 'heading', level: name === 'h2' ? 2 : 3, spans: [] });
        return;
      case 'ul':
      case 'ol':
        // An item's text before a nested list is closed off as its own block, ahead of the nested
        // items.
        this.finish();
        if (closing) this.lists.pop();
        else this.lists.push({ ordered: name === 'ol', count: 0 });
        return;
      case 'li':
        if (closing) this.finish();
        else this.startItem();
        return;
      case 'br':
        this.add('\n');
        return;
      case 'strong':
        this.strong = Math.max(0, this.strong + (closing ? -1 : 1));
        return;
      case 'em':
        this.em = Math.max(0, this.em + (closing ? -1 : 1));
        return;
      case 'a':
        if (closing) this.links.pop();
        else this.links.push(httpsHref(attributes));
        return;
    }
  }
}

export function policyBlocks(html: string): Block[] {
  const reader = new BlockReader();
  // White space is collapsed before decoding, so a space written as an entity is kept.
  const text = (raw: string) => reader.add(decodeEntities(raw.replace(/[ \t\r\n\f]+/g, ' ')));
  let at = 0;
  for (const token of html.matchAll(TOKEN)) {
    const index = token.index ?? 0;
    // The matches cover the whole text, including tags inside a script already jumped over; those
    // start before `at` and are skipped.
    if (index < at) continue;
    text(html.slice(at, index));
    at = index + token[0].length;
    const [, slash, rawName, attributes = ''] = token;
    // Comments match without a tag name, and by now the text before them has been added.
    if (!rawName) continue;
    const name = rawName.toLowerCase();
    if (DROPPED.has(name) && !slash) {
      // Skips to just after the closing tag's `>`. If the element is never closed, everything
      // after it is dropped.
      const end = html.toLowerCase().indexOf(`</${name}`, at);
      const close = end < 0 ? -1 : html.indexOf('>', end);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    reader.tag(slash === '/', name, attributes);
  }
  text(html.slice(at));
  reader.finish();
  return reader.blocks;
}
