/*
 * Derives the app's page paths from its route files and checks isAppPage against them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { it } from 'node:test';
import { repoRoot } from '../src/config.ts';
import { isAppPage } from '../src/http/app-pages.ts';

it('knows every route of the app as a page, and nothing past them', async () => {
  const files = await fs.readdir(path.join(repoRoot, 'app', 'routes'), { recursive: true });
  // A group folder and a closing index drop out: (tabs)/shop/index.tsx gives /shop, and
  // (tabs)/index.tsx ends up empty and becomes /.
  const pages = files
    // Layouts, the not-found route and the framework's sitemap are no pages of their own.
    .filter((file) => file.endsWith('.tsx') && !/(^|\/)[_+]/.test(file))
    .map(
      (file) =>
        `/${file.replace(/\.tsx$/, '')}`.replace(/\/\([^)]+\)/g, '').replace(/\/index$/, '') || '/',
    );
  // Guards against an empty list, with which the loop below would pass unseen.
  assert.ok(pages.includes('/') && pages.includes('/shop') && pages.includes('/product'));
  for (const page of pages) assert.ok(isAppPage(page), page);
  for (const other of ['/shop/phones', '/index', '/_sitemap', '/+not-found', '/Shop']) {
    assert.equal(isAppPage(other), false, other);
  }
});
