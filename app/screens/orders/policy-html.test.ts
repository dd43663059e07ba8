/*
 * Checks the policy parser by comparing whole block lists, so an extra, missing or reordered span
 * fails a test. The cases cover ordinary markup, dropped and unknown tags, link addresses and
 * blank content, and a table at the end covers entity decoding alone.
 */
import { decodeEntities, policyBlocks, type Block, type Span } from './policy-html';

/**
 * Builds a plain span, so each expectation names just the styles or link that differ.
 */
const span = (text: string, more: Partial<Span> = {}): Span => ({
  text,
  strong: false,
  em: false,
  ...more,
});

describe('policyBlocks', () => {
  it('reads headings, paragraphs, inline styles, line breaks and both kinds of list', () => {
    const html = `
      <h2>Returns &amp; refunds</h2>
      <p>Send items back within <strong>14&nbsp;days</strong>,
         <em>unused</em>.<br/>Keep the   receipt.</p>
      <h3>How</h3>
      <ol><li>Ask in the app</li><li>Pack it</li></ol>
      <ul><li>Free pickup</li></ul>`;
    // Line ends and indentation in the source shrink to one space, while the no-break space from
    // `&nbsp;` survives because it is decoded after that step.
    expect(policyBlocks(html)).toEqual<Block[]>([
      { kind: 'heading', level: 2, spans: [span('Returns & refunds')] },
      {
        kind: 'paragraph',
        spans: [
          span('Send items back within '),
          span('14\u00a0days', { strong: true }),
          span(', '),
          span('unused', { em: true }),
          span('.'),
          span('\n'),
          span('Keep the receipt.'),
        ],
      },
      { kind: 'heading', level: 3, spans: [span('How')] },
      { kind: 'item', marker: '1.', spans: [span('Ask in the app')] },
      { kind: 'item', marker: '2.', spans: [span('Pack it')] },
      { kind: 'item', marker: '•', spans: [span('Free pickup')] },
    ]);
  });

  it('drops scripts and styles with their content and keeps the text of unknown tags', () => {
    const html =
      '<P>Hello <span class="x">there</span><script>alert("hi")</script></P>' +
      '<style>p { color: red }</style><!-- note --><marquee>Sale</marquee>' +
      '<p>1 &lt; 2 and a < b &lt;script&gt;</p><SCRIPT src="x.js">';
    // "Sale" stands outside any paragraph and gets one of its own. The bare `<` before a space is
    // no tag, and the escaped script stays text because entities are decoded after tags are found.
    // The unclosed last script swallows the rest.
    expect(policyBlocks(html)).toEqual<Block[]>([
      { kind: 'paragraph', spans: [span('Hello '), span('there')] },
      { kind: 'paragraph', spans: [span('Sale')] },
      { kind: 'paragraph', spans: [span('1 < 2 and a < b <script>')] },
    ]);
  });

  it('makes links of https addresses only', () => {
    const html =
      '<p><a href="https://help.example.test/a?x=1&amp;y=2">Help</a> ' +
      "<a href='http://plain.example.test'>Plain</a> " +
      '<a href="javascript:alert(1)">Script</a> <a>None</a></p>';
    expect(policyBlocks(html)).toEqual<Block[]>([
      {
        kind: 'paragraph',
        spans: [
          span('Help', { href: 'https://help.example.test/a?x=1&y=2' }),
          span(' '),
          span('Plain'),
          span(' '),
          span('Script'),
          span(' '),
          span('None'),
        ],
      },
    ]);
  });

  it('gives no blocks for empty or blank content', () => {
    expect(policyBlocks('')).toEqual([]);
    // A lone line break counts as blank, so the list item disappears too.
    expect(policyBlocks('<p> </p><ul><li><br></li></ul>')).toEqual([]);
  });
});

describe('decodeEntities', () => {
  // The first row shows that decoding is a single pass: `&amp;quot;` becomes `&quot;` and is not
  // decoded again. The fourth keeps zero, a surrogate and a number past the Unicode range as
  // written.
  it.each([
    ['&amp;quot;', '&quot;'],
    ['&#39;&#x2019;&#X41;', "'’A"],
    ['&rsquo;&hellip;&mdash;', '’…—'],
    ['&unknown; &#0; &#xD800; &#x110000;', '&unknown; &#0; &#xD800; &#x110000;'],
    ['& alone', '& alone'],
  ])('%s reads as %s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});
