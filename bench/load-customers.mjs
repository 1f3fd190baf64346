// A worker thread of the load benchmark: its share of the customers, each on the app's road
// (register, confirm, both parts of the menu, the cart, an address, the final cart, the order),
// all at once when the benchmark says go. The customers run on several threads so the client's
// own work does not set the pace. Each customer is a phone of its own: its web view keeps its
// connection to the server and sends every request of the road over it, posts and catalogues alike.

import { Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { cartCatalogueQuery, catalogueQuery, getReply, mobileFor, orderFields, postForm, registerCustomer, saveAddress, secondPartQuery, textOf } from './customer-journey.mjs';

const { url, records, first, count } = workerData;

async function road(n) {
  const begun = performance.now();
  const phone = new Agent({ keepAlive: true });
  // Each request's step and time, and whether it opened a connection, in the order asked.
  const requests = [];
  const heard = (step, reply) => requests.push([step, reply.ms, reply.opened]);
  const get = async (step, path) => {
    const reply = await getReply(url, path, phone);
    heard(step, reply);
    if (reply.status !== 200) throw new Error(`${step} answered ${reply.status}: ${textOf(reply).slice(0, 200)}`);
    return reply;
  };
  try {
    const customer = await registerCustomer(url, mobileFor(n), heard, phone);
    const firstPart = await get('cat_items first part', catalogueQuery({ pagestart: '0', mobileId: customer.id }));
    await get('cat_items second part', secondPartQuery(textOf(firstPart), customer.id));
    await get('cat_items cart', cartCatalogueQuery(records, customer.id));
    const addressId = await saveAddress(url, customer, heard, phone);
    await get('cat_items cart', cartCatalogueQuery(records, customer.id));
    const reply = await postForm(url, 'add_order', orderFields(customer, addressId, records), phone);
    heard('add_order', reply);
    if (reply.status !== 200) throw new Error(`add_order answered ${reply.status}: ${reply.body}`);
    return { ms: performance.now() - begun, requests, customer, addressId };
  } catch (error) {
    return { ms: performance.now() - begun, requests, error: String(error?.message ?? error) };
  } finally {
    phone.destroy();
  }
}

parentPort.once('message', async () => {
  const roads = await Promise.all(Array.from({ length: count }, (_, i) => road(first + i)));
  parentPort.postMessage(roads);
});
parentPort.postMessage('ready');
