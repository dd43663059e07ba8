/*
 * Pins the exact text that plain, readable and money produce, mostly at the edges: malformed tags,
 * doubly encoded entities, currencies with different decimals and codes that Intl rejects.
 */
import { money, plain, readable } from './format';

describe('plain', () => {
  // Several results depend on the order of the replacements. '&amp;quot;' becomes '&quot;' in the
  // amp step and then '"' in the quot step, while '&amp;nbsp;' turns into '&nbsp;' after the nbsp
  // step has passed, so it stays. In '1 < 2 <b>bold</b>' the first match is '< 2 <b>', which
  // leaves '1 bold'.
  it.each([
    {
      name: 'paragraphs in upper-case tags are split by one line break',
      html: '<P>First</P><P>Second</P>',
      text: 'First\nSecond',
    },
    {
      name: 'closing div, heading and list item tags break lines',
      html: '<h2>Care</h2><ul><li>One</li><li>Two</li></ul><div>End</div>',
      text: 'Care\nOne\nTwo\nEnd',
    },
    {
      name: 'a closing tag with a space before ">" is removed without a break',
      html: 'a</p >b',
      text: 'ab',
    },
    { name: 'an opening tag never breaks a line', html: 'a<p class="x">b', text: 'ab' },
    { name: 'br in any spelling breaks a line', html: 'a<br>b<BR/>c<br  />d', text: 'a\nb\nc\nd' },
    { name: 'a lone "<" with no ">" after it stays', html: 'price < 100', text: 'price < 100' },
    {
      name: 'a tag is removed from its "<" to the next ">"',
      html: '1 < 2 <b>bold</b>',
      text: '1 bold',
    },
    {
      name: 'nbsp, amp and quot are decoded',
      html: 'Fish&nbsp;&amp;&nbsp;chips &quot;fresh&quot;',
      text: 'Fish & chips "fresh"',
    },
    { name: 'amp followed by quot; ends as a double quote', html: '&amp;quot;', text: '"' },
    { name: 'amp followed by nbsp; stays as the entity text', html: '&amp;nbsp;', text: '&nbsp;' },
    {
      name: 'entities in upper case and other references are kept',
      html: '&NBSP;&lt;&#39;',
      text: '&NBSP;&lt;&#39;',
    },
    {
      name: 'spaces, tabs and line breaks are trimmed at both ends only',
      html: ' \t\n<p>a  b</p>\r\n',
      text: 'a  b',
    },
    { name: 'other white space at the ends is kept', html: '\u00a0a\u00a0', text: '\u00a0a\u00a0' },
  ])('$name', ({ html, text }) => {
    expect(plain(html)).toBe(text);
  });
});

describe('readable', () => {
  // %j prints the values as JSON, so the empty string stays visible as "" in the test title.
  it.each([
    ['in_progress', 'in progress'],
    ['ready_to_ship_now', 'ready to ship now'],
    ['Delivered', 'Delivered'],
    ['', ''],
  ])('%j reads as %j', (code, text) => {
    expect(readable(code)).toBe(text);
  });
});

describe('money', () => {
  it.each([
    { amount: 1234.5, code: 'PKR', text: 'PKR\u00a01,235' },
    { amount: 1234.5, code: 'ZAR', text: 'ZAR\u00a01,234.50' },
    { amount: 0, code: 'ZAR', text: 'ZAR\u00a00.00' },
    { amount: -5, code: 'USD', text: '-$5.00' },
  ])('$amount $code is $text', ({ amount, code, text }) => {
    expect(money(amount, code)).toBe(text);
  });

  // Both codes make the Intl constructor throw, so the fallback formats the number alone with two
  // decimals. A non-empty code is put in front with an ordinary space.
  it('shows the number when the currency code is unusable', () => {
    expect(money(12, '')).toBe('12.00');
    expect(money(12, 'not a code')).toBe('not a code 12.00');
  });
});
