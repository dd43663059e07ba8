// Writes the app's icon font: the Ionicons glyphs of ICON_NAMES only, with their glyph map, into
// assets/icons/, and the same font as Base64 text for the web build, which carries it in its script
// instead of fetching it. The outputs are committed, so builds never run this; run it after
// changing the list: `npm run icons -w app`.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ICON_NAMES = [
  'bag-handle-outline',
  'bag-outline',
  'chatbubbles-outline',
  'checkbox',
  'checkmark-circle-outline',
  'chevron-forward',
  'cube-outline',
  'document-text-outline',
  'eye-off-outline',
  'eye-outline',
  'globe-outline',
  'grid-outline',
  'heart-outline',
  'location-outline',
  'person-outline',
  'shield-checkmark-outline',
  'square-outline',
  'storefront-outline',
];

const require = createRequire(import.meta.url);
const ionicons = join(
  dirname(require.resolve('@expo/vector-icons/build/Ionicons.js')),
  'vendor',
  'react-native-vector-icons',
);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons');

const fullMap = JSON.parse(await readFile(join(ionicons, 'glyphmaps', 'Ionicons.json'), 'utf8'));
const unknown = ICON_NAMES.filter((name) => !(name in fullMap));
if (unknown.length > 0) throw new Error(`Not Ionicons names: ${unknown.join(', ')}`);

const glyphMap = Object.fromEntries([...ICON_NAMES].sort().map((name) => [name, fullMap[name]]));
const font = await subsetFont(
  await readFile(join(ionicons, 'Fonts', 'Ionicons.ttf')),
  String.fromCodePoint(...Object.values(glyphMap)),
  { targetFormat: 'truetype' },
);
await writeFile(join(out, 'glyph-map.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
await writeFile(join(out, 'icons.ttf'), font);
await writeFile(
  join(out, 'icons-font.ts'),
  `// Written by scripts/subset-icons.mjs: icons.ttf as Base64, for the web build.\nexport const ICON_FONT = '${Buffer.from(font).toString('base64')}';\n`,
);
console.log(`${ICON_NAMES.length} icons, ${font.length} bytes`);
