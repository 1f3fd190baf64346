// A phone as the cold figures see it: a 390×844 screen at three device pixels per CSS pixel, its
// CPU four times slower than this machine's, and its network slowed, all through Chromium's own
// throttling (DevTools protocol) on each page before it navigates.

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;

const link = (latency, downKbit, upKbit) => ({ latency, downloadThroughput: (downKbit * 1000) / 8, uploadThroughput: (upKbit * 1000) / 8 });

export const NETWORKS = {
  'slow 4G': link(150, 1600, 750),
  'slow 3G': link(400, 400, 400),
};

export const describeNetwork = (name) => {
  const n = NETWORKS[name];
  return `${name} ${n.latency} ms, ${((n.downloadThroughput * 8) / 1000).toFixed(0)} kbit/s down, ${((n.uploadThroughput * 8) / 1000).toFixed(0)} kbit/s up`;
};

/** A new page of the context with the phone's CPU and the named network, set before anything loads. */
export async function throttledPage(context, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
  return page;
}

/**
 * A context for a repeat visit: the service worker of `path` installed and answering, after one
 * visit at full speed that leaves the HTTP cache warm too.
 */
export async function warmContext(browser, storageState, url, path) {
  const context = await browser.newContext({ ...PHONE, storageState, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`${url}${path}`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, {
    timeout: 60_000,
  });
  await page.close();
  return context;
}

/**
 * A context for a repeat visit without a service worker: the HTTP cache warm from one visit at
 * full speed, which the page may answer faster from than a worker that has to start first.
 */
export async function cachedContext(browser, storageState, url, path) {
  const context = await browser.newContext({ ...PHONE, storageState, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${url}${path}`);
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  await page.close();
  return context;
}

/** A context for a first visit: what the phone stores, but an empty HTTP cache and no service worker. */
export const coldContext = (browser, storageState) => browser.newContext({ ...PHONE, storageState, serviceWorkers: 'block' });
