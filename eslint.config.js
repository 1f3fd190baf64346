import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const NOT_THE_APP = { regex: '^(\\.\\./)+app/', message: 'The server never imports the app; shared pure code lives in domain/.' };
const ONLY_THE_STORE = { regex: '/db/(database|migrate|migrations)\\.ts$', message: 'Outside server/src/db/ the database is reached through the store (db/store.ts).' };
const NOT_THE_TEST_HELPERS = { regex: '^(\\.\\./)+testing/', message: 'The server never imports its test helpers (server/testing/).' };
const ONLY_THE_STORE_SQLITE = { name: 'better-sqlite3', message: 'Outside server/src/db/ the database is reached through the store (db/store.ts).' };

export default tseslint.config(
  { ignores: ['build/', 'node_modules/', 'test-results/', 'playwright-report/', 'var/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='setTimeout']", message: 'App timers go through the timer registry.' },
        { selector: "CallExpression[callee.name='setInterval']", message: 'App timers go through the timer registry.' },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'app/src/toolkit/timers.ts', '*.config.*', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // Import boundaries: pure shared code depends on neither side, the server never reaches into
  // the app, the toolkit knows nothing of the subsystems built on it, and the cart lies below the
  // menu and the checkout.
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NOT_THE_APP] }] },
  },
  {
    // The database is reached through the store alone; tests may look at its rows.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ONLY_THE_STORE_SQLITE], patterns: [NOT_THE_APP, ONLY_THE_STORE, NOT_THE_TEST_HELPERS] }] },
  },
  {
    // The HTTP plumbing serves every feature and knows none of them.
    files: ['server/src/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ONLY_THE_STORE_SQLITE],
          patterns: [
            NOT_THE_APP,
            ONLY_THE_STORE,
            NOT_THE_TEST_HELPERS,
            { regex: '^\\.\\./(commands|customers|orders|console|sms|seed|geocode|fragments|db|input)/', message: 'server/src/http/ imports no feature folder.' },
          ],
        },
      ],
    },
  },
  {
    files: ['domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(app|server)/', message: 'domain/ is pure code both sides run; it imports neither side.' }, { regex: '^node:', message: 'domain/ runs in the browser too.' }] },
      ],
    },
  },
  {
    files: ['app/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+server/', message: 'The app never imports the server.' }] }] },
  },
  {
    files: ['app/src/toolkit/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+server/', message: 'The app never imports the server.' },
            { regex: '^\\.\\./(session|store|net|cart|intro|register|menu|checkout|addresses|orders|documents)/', message: 'The toolkit imports no subsystem.' },
          ],
        },
      ],
    },
  },
  // The cart lies below the menu and the checkout, which both use it and never each other.
  ...[
    ['menu', 'checkout', 'The menu never imports the checkout; what both need of the cart lives in cart/.'],
    ['checkout', 'menu', 'The checkout never imports the menu; what both need of the cart lives in cart/.'],
    ['cart', '(menu|checkout|documents)', 'cart/ lies below the screens that show the cart.'],
  ].map(([folder, forbidden, message]) => ({
    files: [`app/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+server/', message: 'The app never imports the server.' },
            { regex: `^\\.\\./${forbidden}/`, message },
          ],
        },
      ],
    },
  })),
  {
    // Playwright fixtures take their dependencies as a destructured first argument, even when empty.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
