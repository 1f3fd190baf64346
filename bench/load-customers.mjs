// A worker thread of the load benchmark: its share of the customers, each registering, saving
// an address and ordering, all at once when the benchmark says go. The customers run on several
// threads so the client's own work does not set the pace.

import { parentPort, workerData } from 'node:worker_threads';
import { mobileFor, orderFields, postForm, registerCustomer, saveAddress } from './customer-journey.mjs';

const { url, records, first, count } = workerData;

async function road(n) {
  const begun = performance.now();
  try {
    const customer = await registerCustomer(url, mobileFor(n));
    const addressId = await saveAddress(url, customer);
    const reply = await postForm(url, 'add_order', orderFields(customer, addressId, records));
    if (reply.status !== 200) throw new Error(`add_order answered ${reply.status}: ${reply.body}`);
    return { ms: performance.now() - begun, customer, addressId };
  } catch (error) {
    return { ms: performance.now() - begun, error: String(error?.message ?? error) };
  }
}

parentPort.once('message', async () => {
  const roads = await Promise.all(Array.from({ length: count }, (_, i) => road(first + i)));
  parentPort.postMessage(roads);
});
parentPort.postMessage('ready');
