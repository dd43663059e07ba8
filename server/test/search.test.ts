/*
 * Checks product search in two ways: over HTTP, through the product listing of the pk market, and
 * directly on readMatches, which turns a text of numbers into rows and scores and needs no app.
 * The HTTP cases reduce each answer to its product ids in the order given, then compare these with
 * names, SKUs or prices read from the same shop. The rename case commits a new name for zenkai-z9
 * and does not put the old one back, so it comes last in its group.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { ProductResults } from '../src/domain/catalogue/listings.ts';
import { refreshCatalogueIndexes } from '../src/domain/catalogue/catalogue-indexes.ts';
import { readMatches } from '../src/db/full-text.ts';
import { describeApp, type TestContext } from './helper.ts';

/**
 * The page size of 100 keeps a match from being missed merely because it sits on a later page. The
 * text is encoded here, but extra is appended as it is and must start with an ampersand.
 */
const search = async (t: TestContext, text: string, extra = '') =>
  (
    await t.request<ProductResults>(
      'GET',
      `/api/markets/pk/products?pageSize=100&search=${encodeURIComponent(text)}${extra}`,
    )
  ).body.items.map((item) => item.id);

describeApp('search', (t) => {
  it('finds products by every word shoppers type for them, and not others', async () => {
    const cases: [text: string, finds: string[], missing: string[]][] = [
      // Category and parent category names, in either word form.
      ['phones', ['lumora-nova-x2', 'ostro-tab-11'], ['sonvera-buds-air', 'veltrix-aero-14']],
      ['phone', ['lumora-nova-x2', 'ostro-tab-11'], ['veltrix-aero-14']],
      ['smartphone', ['lumora-nova-x2', 'zenkai-z9'], ['veltrix-aero-14']],
      ['laptop', ['veltrix-aero-14', 'quillon-book-13'], ['nimbra-smart-bulb-e27']],
      ['laptops', ['veltrix-aero-14'], ['sonvera-buds-air']],
      ['headphone', ['sonvera-hush-700'], ['veltrix-aero-14']],
      ['earbuds', ['sonvera-buds-air', 'zenkai-beat-buds'], ['veltrix-aero-14']],
      // Words in any order, the brand among them.
      ['buds zenkai', ['zenkai-beat-buds'], ['sonvera-buds-air']],
      // The last word while it is typed.
      ['lapt', ['veltrix-aero-14'], ['lumora-nova-x2']],
      ['veltrix ae', ['veltrix-aero-14', 'veltrix-aero-16-pro'], ['veltrix-study-11']],
      // One typo in a longer word.
      ['smartphnoe', ['lumora-nova-x2'], ['veltrix-aero-14']],
      ['headphnes', ['sonvera-hush-700'], ['veltrix-aero-14']],
      // Variant and attribute value names, the description and specifications.
      ['midnight black', ['lumora-nova-x2'], ['nimbra-smart-plug']],
      ['amoled', ['lumora-nova-x2'], ['pylonic-smart-plug']],
      // Case and accents do not matter; stop words alone find nothing.
      ['LUMÓRA Nova', ['lumora-nova-x2', 'lumora-nova-x2-pro'], ['zenkai-z9']],
      ['the', [], ['lumora-nova-x2']],
    ];
    // Each row checks the ids it lists and tolerates other products in the answer; an empty finds
    // list checks absence alone.
    for (const [text, finds, missing] of cases) {
      const found = await search(t, text);
      for (const id of finds) assert.ok(found.includes(id), `"${text}" finds ${id}`);
      for (const id of missing) assert.ok(!found.includes(id), `"${text}" leaves out ${id}`);
    }
  });

  it('finds a variant by its SKU, whole or begun', async () => {
    const variant = await t.db
      .selectFrom('variants')
      .select(['sku', 'product_id'])
      .where('product_id', '=', 'lumora-nova-x2')
      .executeTakeFirstOrThrow();
    assert.ok((await search(t, variant.sku)).includes('lumora-nova-x2'));
    // Without its last two characters the SKU is an unfinished word, as when a shopper is still
    // typing it.
    assert.ok((await search(t, variant.sku.slice(0, -2))).includes('lumora-nova-x2'));
  });

  it('ranks name matches above description matches when recommended, and keeps other sorts', async () => {
    const found = await search(t, 'case', '&sort=recommended');
    const names = new Map(
      (await t.db.selectFrom('products').select(['id', 'name']).execute()).map((p) => [
        p.id,
        p.name,
      ]),
    );
    // Word boundaries make the test strict: a name with "Showcase" would count as false, since the
    // letters before "case" belong to the same word.
    const named = found.map((id) => /\bcase\b/i.test(names.get(id)!));
    // Without both kinds the next check would prove nothing.
    assert.ok(named[0] && named.includes(false), 'both kinds are found');
    // For [true, true, false] this compares 2 with 1 and passes; for [true, false, true] it
    // compares 1 with 2 and fails.
    assert.ok(named.indexOf(false) > named.lastIndexOf(true), 'name matches come first');

    const pages: string[] = [];
    // Seven matches would take ceil(7 / 3) = 3 pages, the last holding one. A product repeated or
    // skipped between pages makes the joined list differ from the single long page.
    for (let page = 1; page <= Math.ceil(found.length / 3); page++) {
      const { body } = await t.request<ProductResults>(
        'GET',
        `/api/markets/pk/products?search=case&sort=recommended&pageSize=3&page=${page}`,
      );
      pages.push(...body.items.map((item) => item.id));
    }
    assert.deepEqual(pages, found, 'pages follow one another in the same order');

    const cheapest = (
      await t.request<ProductResults>('GET', '/api/markets/pk/products?search=case&sort=price-asc')
    ).body.items.map((item) => item.fromUnitPrice);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    assert.deepEqual(
      cheapest,
      [...cheapest].sort((a, b) => a - b),
    );
  });

  it('keeps the index in step with the catalogue, in the transaction of the change', async () => {
    const rename = (name: string) =>
      t.db.transaction().execute(async (trx) => {
        await trx.updateTable('products').set({ name }).where('id', '=', 'zenkai-z9').execute();
        // The refresh gets the same trx as the update, so that a rollback undoes the index entries
        // along with the name.
        await refreshCatalogueIndexes(trx, ['zenkai-z9']);
        // Thrown after both writes, so the rejected rename below has something to roll back.
        if (name.includes('Rolled')) throw new Error('rolled back');
      });
    await assert.rejects(rename('Rolledback Quasar'));
    assert.deepEqual(await search(t, 'quasar'), []);
    assert.ok((await search(t, 'zenkai z9')).includes('zenkai-z9'));

    await rename('Zenkai Quasar');
    assert.deepEqual(await search(t, 'quasar'), ['zenkai-z9']);
    // Two letters swapped: correction has to know a word that entered the catalogue a moment ago.
    assert.deepEqual(await search(t, 'quasra'), ['zenkai-z9'], 'a new word is corrected too');
  });
});

// The text alternates row and score, in any row order: '9 0.5 2 0.25 5 -0.125' gives rows 2, 5, 9,
// and each score moves with its row. Null and empty text give no rows.
it('reads the matches in the forms both databases write numbers in, in row order', () => {
  const cases: [text: string | null, rows: number[], scores: number[]][] = [
    [null, [], []],
    ['', [], []],
    ['3 1.5 7 -2 12 0.0607927', [3, 7, 12], [1.5, -2, 0.0607927]],
    [
      '1 1.0604009911931999e-06 2 6e+02 4 1e-20 5 2.5E3',
      [1, 2, 4, 5],
      [1.0604009911931999e-6, 600, 1e-20, 2500],
    ],
    ['9 0.5 2 0.25 5 -0.125', [2, 5, 9], [0.25, -0.125, 0.5]],
  ];
  for (const [text, rows, scores] of cases) {
    const found = readMatches(text);
    assert.deepEqual([...found.rows], rows, String(text));
    for (const [n, score] of scores.entries()) {
      // The tolerance is relative, so it suits 600 and 1e-20 alike and allows a difference in the
      // last digits of a parsed number.
      assert.ok(Math.abs(found.scores[n] - score) <= Math.abs(score) * 1e-15, `${text}: ${score}`);
    }
  }
  // With false the text holds rows alone, not pairs, and each row scores 0.
  const unranked = readMatches('12 3 7', false);
  assert.deepEqual([...unranked.rows], [3, 7, 12]);
  assert.deepEqual([...unranked.scores], [0, 0, 0]);
});
