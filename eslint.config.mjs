/*
 * Sets the lint rules for the whole repository, chiefly which folder may import from which. The
 * tables of layers below hold import bans as path patterns; appImports turns an app layer into
 * config blocks, and the exported list places them after the general rules. Where several blocks
 * match a file, the last one decides a rule's options, so the order of the blocks is part of the
 * meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = 'Only app/platform/ talks to the device; go through its adapters instead.';

// Relative imports that climb out of the importing folder into one of `folders`.
const into = (folders, rest = '(/|$)') => `^(\\.\\./)+(${folders.join('|')})${rest}`;

/**
 * From react-native only Alert and Linking are refused; other names, such as View, may be imported
 * anywhere this list applies.
 */
const deviceImports = {
  paths: [{ name: 'react-native', importNames: ['Alert', 'Linking'], message: platformOnly }],
  patterns: [
    {
      group: [
        'expo-secure-store',
        'expo-file-system',
        'expo-file-system/*',
        'expo-sharing',
        'expo-crypto',
        'expo-web-browser',
        'expo-linking',
      ],
      message: platformOnly,
    },
  ],
};

const contractTypes = 'The app takes only types from the contract: write `import type`.';
const contractImports = {
  paths: [{ name: '@tessarine/contract', allowTypeImports: true, message: contractTypes }],
  patterns: [
    { group: ['@tessarine/contract/*'], allowTypeImports: true, message: contractTypes },
    // A whole icon family would load its full font; the app's own font holds only what it draws.
    {
      regex: '^@expo/vector-icons(/(?!createIconSet$|build/vendor/[^/]+/glyphmaps/).*)?$',
      message: 'Draw icons with ui/icon, whose font holds only the icons the app uses.',
    },
  ],
};

/**
 * Each name is a folder under app/screens/. The list both creates an area's own block and bans
 * that area's insides to the others, so a new folder has neither until it is added here.
 */
const areas = ['catalogue', 'bag', 'checkout', 'account', 'orders', 'shell'];
// What an area lends to the others: its shared pieces, and the types those pieces show.
const shared = {
  catalogue: {
    modules: ['product-tile', 'category-image', 'search-box', 'home/requests'],
    types: ['types'],
  },
  orders: { modules: ['order-details', 'status-label'] },
};

/**
 * Builds the bans for one area by going through the other areas; imports within the area itself
 * are left alone.
 */
function otherAreas(area) {
  const message = `A screen of ${area} takes from another area only the pieces it shares.`;
  return areas
    .filter((other) => other !== area)
    .flatMap((other) => {
      // An area with no entry in shared, such as bag, lends nothing, and orders lends modules but
      // no types.
      const { modules = [], types = [] } = shared[other] ?? {};
      const lent = [...modules, ...types];
      // The optional prefix catches both spellings of a path, '../bag/x' and
      // '../../screens/bag/x'.
      const folder = [`(screens/)?${other}`];
      // The lookahead ends in $, so just the exact path is let through:
      // '../catalogue/product-tile' passes, while '../catalogue/product-tile/parts' is refused.
      // With nothing lent, any path inside the folder is refused.
      const inside = lent.length ? `/(?!(${lent.join('|')})$)` : '/';
      // A types module is exempt from the first pattern and caught by the second, which accepts
      // import type alone: '../catalogue/types' may be imported for its types, not for values.
      return [
        { regex: into(folder, inside), message },
        ...(types.length
          ? [{ regex: into(folder, `/(${types.join('|')})$`), allowTypeImports: true, message }]
          : []),
      ];
    });
}

/**
 * Each entry names a folder and the imports it refuses beyond those refused to every app file.
 */
const appLayers = [
  {
    files: ['app/ui/**'],
    paths: [],
    patterns: [
      {
        regex: into(['core', 'state', 'screens']),
        message: 'ui/ is the screen toolkit: it takes data through props.',
      },
    ],
  },
  {
    files: ['app/core/**'],
    paths: ['react', 'react-dom', 'react-native'].map((name) => ({
      name,
      message: 'core/ is plain TypeScript; hooks and components belong to state/ and screens/.',
    })),
    patterns: [
      {
        group: ['react/*', 'react-dom/*', 'react-native/*', 'react-native-*'],
        message: 'core/ is plain TypeScript; hooks and components belong to state/ and screens/.',
      },
      {
        regex: into(['state', 'ui', 'screens']),
        message: 'core/ sits beneath state/, ui/ and screens/.',
      },
    ],
  },
  {
    files: ['app/platform/**'],
    paths: [],
    patterns: [
      {
        regex: into(['core', 'state', 'ui', 'screens']),
        message: 'platform/ is the bottom layer: it adapts the device and knows nothing above it.',
      },
    ],
  },
  {
    files: ['app/state/**'],
    paths: [],
    patterns: [
      { regex: into(['ui', 'screens']), message: 'state/ sits beneath ui/ and screens/.' },
    ],
  },
  ...areas.map((area) => ({
    files: [`app/screens/${area}/**`],
    paths: [],
    patterns: otherAreas(area),
  })),
];

/**
 * Kept apart because files in domain/orders/ match two blocks, and the later one has to repeat
 * these patterns to keep them in force.
 */
const domainPatterns = [
  {
    regex: into(['http', 'routes']),
    message: 'domain/ holds the rules and knows nothing of HTTP.',
  },
  {
    group: ['fastify', 'fastify/*', '@fastify/*'],
    message: 'domain/ holds the rules and knows nothing of HTTP.',
  },
];

/**
 * The orders entry must follow the general domain entry, or its extra ban would be replaced. These
 * patterns go to ESLint's core rule, which refuses type imports too.
 */
const serverLayers = [
  { files: ['server/src/domain/**'], patterns: domainPatterns },
  {
    files: ['server/src/domain/orders/**'],
    patterns: [
      ...domainPatterns,
      {
        regex: into(['care', 'checkout', 'documents', 'staff']),
        message: 'orders/ owns the order and its life; the areas that act on orders call it.',
      },
    ],
  },
  {
    files: ['server/src/db/**'],
    patterns: [
      {
        regex: into(['domain', 'http', 'routes']),
        message: 'db/ sits beneath domain/, http/ and routes/.',
      },
    ],
  },
  {
    files: ['server/src/http/**'],
    patterns: [
      { regex: into(['routes']), message: 'http/ serves routes/ and does not import them.' },
    ],
  },
];

const appTests = ['app/**/*.test.{ts,tsx}', 'app/test/**'];
/**
 * Skipped by the blocks that ban device modules, so for these files the options of the block
 * without that ban stay in force.
 */
const deviceFree = ['app/platform/**', ...appTests];

/** Every app file takes the contract as types; outside platform/ and tests, no device modules. */
function appImports({ files = ['app/**/*.{ts,tsx}'], paths = [], patterns = [], device }) {
  // The contract rules are joined in here for every call, so a layer cannot drop them by leaving
  // them out.
  const own = {
    paths: [...contractImports.paths, ...paths],
    patterns: [...contractImports.patterns, ...patterns],
  };
  // Called in pairs, without the device ban first and with it second. A file in app/ui/ ends with
  // the second block's options; a test beside it is ignored there and keeps the first's, which
  // still hold the folder's boundaries.
  return {
    files,
    ...(device ? { ignores: deviceFree } : {}),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        device
          ? {
              paths: [...deviceImports.paths, ...own.paths],
              patterns: [...deviceImports.patterns, ...own.patterns],
            }
          : own,
      ],
    },
  };
}

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would filter that one block only.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'bench/out/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
      'server/data/**',
      'server/dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The bundler reads its settings as CommonJS, and Node's --require takes the server's preload.
    files: ['app/metro.config.js', 'server/thread-pool.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/core/http.ts', 'app/**/*.test.{ts,tsx}', 'app/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only app/core/http.ts calls fetch.' },
        { name: 'localStorage', message: platformOnly },
        { name: 'window', message: platformOnly },
      ],
    },
  },
  // A later block replaces the rule's options of an earlier one, so each block repeats what applies
  // to every app file before adding its folder's own boundaries.
  appImports({ device: false }),
  appImports({ device: true }),
  ...appLayers.flatMap((layer) => [
    appImports({ ...layer, device: false }),
    appImports({ ...layer, device: true }),
  ]),
  ...serverLayers.map(({ files, patterns }) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
);
