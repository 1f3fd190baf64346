// The visit loops of the slowed phone's figures: first visits, each on a context of its own with
// an empty HTTP cache and no service worker; repeat visits, the app's pages with the app's worker
// installed by a visit before, the floor both with its own worker and with the HTTP cache alone.

import { cachedContext, coldContext, warmContext } from './phone-profile.mjs';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * `runs` rounds of one first visit of each of `pages` in turn, `visit(context, page)` on a new
 * context closed after it; its results by page name.
 */
export async function firstVisits(browser, storageState, runs, pages, visit) {
  const samples = Object.fromEntries(pages.map((page) => [page.name, []]));
  for (let run = 0; run < runs; run++) {
    for (const page of pages) {
      const context = await coldContext(browser, storageState);
      try {
        samples[page.name].push(await visit(context, page));
      } finally {
        await context.close();
      }
    }
  }
  return samples;
}

/**
 * `runs` rounds of one repeat visit of each of `appPages` (on one context whose worker a visit of
 * `appPath` installed) and of `floor`, on its own worker's context and on the cached one, the
 * latter's results under `floorCached`; results by page name.
 */
export async function repeatVisits(browser, storageState, url, runs, { appPath, appPages, floor }, visit) {
  const warm = {
    app: await warmContext(browser, storageState, url, appPath),
    floor: await warmContext(browser, storageState, url, floor.path),
    floorCached: await cachedContext(browser, storageState, url, floor.path),
  };
  const visits = [...appPages.map((page) => [page.name, warm.app, page]), [floor.name, warm.floor, floor], ['floorCached', warm.floorCached, floor]];
  const samples = Object.fromEntries(visits.map(([name]) => [name, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const [name, context, page] of visits) samples[name].push(await visit(context, page));
    }
  } finally {
    for (const context of Object.values(warm)) await context.close();
  }
  return samples;
}

/** The floor's repeat figure: the faster of its own worker's and the HTTP cache's, and which it was. */
export const fasterFloor = (byWorker, byCache) => ({ floor: Math.min(byWorker, byCache), floorBy: byWorker <= byCache ? 'its service worker' : 'the HTTP cache' });
