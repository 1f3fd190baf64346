// npm run native:sync: builds the app for the native shell and copies it into the Android project
// (npx cap sync). Inside the shell the app's pages come from the phone itself, so the restaurant
// server's address must be absolute: VITE_TRIVOK_BASE_ADDRESS, e.g.
//   VITE_TRIVOK_BASE_ADDRESS=https://orders.example.in/trivok_site npm run native:sync
// Needs neither the network nor an Android SDK; Android Studio builds the result.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, runScript } from './layout.mjs';

/** The problem with a server address for a native build, or null when it is usable. */
function nativeAddressProblem(address) {
  if (!address) return 'is not set';
  let url;
  try {
    url = new URL(address);
  } catch {
    return `must be an absolute address such as https://orders.example.in/trivok_site, got ${JSON.stringify(address)}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `must start with https:// or http://, got ${JSON.stringify(address)}`;
  if (url.search || url.hash) return `must have no query or fragment, got ${JSON.stringify(address)}`;
  return null;
}

function main() {
  const address = process.env.VITE_TRIVOK_BASE_ADDRESS?.trim();
  const problem = nativeAddressProblem(address);
  if (problem) {
    console.error(`VITE_TRIVOK_BASE_ADDRESS ${problem}.`);
    console.error('The native app reaches the restaurant server at an absolute address, for example:');
    console.error('  VITE_TRIVOK_BASE_ADDRESS=https://orders.example.in/trivok_site npm run native:sync');
    process.exit(1);
  }
  if (address.startsWith('http://')) {
    console.warn(`Note: ${address} is plain http; the build allows it for development. A restaurant's server should speak https.`);
  }
  if (!runScript('build:app', [], { env: { ...process.env, VITE_TRIVOK_BASE_ADDRESS: address } })) process.exit(1);
  if (!existsSync(join(ROOT, 'android'))) {
    console.error('There is no android/ project; it is created once with: npx cap add android');
    process.exit(1);
  }
  const cap = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'cap.cmd' : 'cap');
  const sync = spawnSync(cap, ['sync', 'android'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_TRIVOK_BASE_ADDRESS: address } });
  if (sync.status !== 0) process.exit(sync.status ?? 1);
  console.log('\nThe Android project is ready: open android/ in Android Studio and press Run.');
}

main();
