import Head from 'expo-router/head';

const appName = 'Tessarine';

/** What a page says about itself where it has nothing more particular to say. */
export const SHOP_DESCRIPTION =
  'Tessarine, the electronics shop of Pakistan and South Africa: phones, laptops, audio and more, ' +
  'at local prices, delivered and paid in cash on delivery.';

/** Search engines show about this many characters of a description. */
const DESCRIPTION_LENGTH = 155;

/** A text cut down to a description's length, at a word, on one line. */
export function summary(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= DESCRIPTION_LENGTH) return line;
  const cut = line.slice(0, DESCRIPTION_LENGTH - 1);
  return `${cut.slice(0, cut.lastIndexOf(' ') > 0 ? cut.lastIndexOf(' ') : cut.length)}…`;
}

export function documentTitle(title: string | undefined): string {
  return title ? `${title} · ${appName}` : appName;
}

/**
 * Names the browser tab and describes the page to search engines; the deepest one drawn wins, so
 * a screen names what it shows (a product, a category) over its route's name. Android has no such
 * title and draws nothing.
 */
export function PageTitle({ title, description }: { title?: string; description?: string }) {
  return (
    <Head>
      <title>{documentTitle(title)}</title>
      <meta name="description" content={description || SHOP_DESCRIPTION} />
    </Head>
  );
}
