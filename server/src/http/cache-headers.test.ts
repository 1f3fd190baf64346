/*
 * Checks appCacheControl with relative paths under one app folder, which need not exist because
 * only the path text is examined.
 */
import { describe, expect, it } from 'vitest';
import { appCacheControl, IMMUTABLE, REVALIDATE } from './cache-headers.ts';

describe('appCacheControl', () => {
  // 'assets/deeper/...' leaves two parts after 'assets' where exactly one is required, so it is
  // revalidated.
  it.each([
    ['assets/hp-DIbg2eR-.js', IMMUTABLE],
    ['assets/sqlite3-1OfyVWLO.wasm.br', IMMUTABLE],
    ['assets/back-key-DUPSdXMW.css.gz', IMMUTABLE],
    ['assets/plain.js', REVALIDATE],
    ['assets/deeper/hp-DIbg2eR-.js', REVALIDATE],
    ['hp.html', REVALIDATE],
    ['hp.html.br', REVALIDATE],
    ['favicon.svg', REVALIDATE],
    ['update.php', REVALIDATE],
    ['../elsewhere/assets/hp-DIbg2eR-.js', REVALIDATE],
  ])('%s', (path, expected) => {
    expect(appCacheControl('build/app', `build/app/${path}`)).toBe(expected);
  });
});
