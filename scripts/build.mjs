// npm run build: builds the app and then the server, each through its own npm script, and
// records what each was built from, so that npm start afterwards builds again only what changed.
// With names (app, server) it builds those only.

import { BUILDS, buildStamped } from './build-stamp.mjs';
import { ROOT, runScript } from './layout.mjs';

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in BUILDS));
if (unknown.length > 0) {
  console.error(`no such build: ${unknown.join(', ')} (the builds are ${Object.keys(BUILDS).join(', ')})`);
  process.exit(2);
}
for (const [name, build] of Object.entries(BUILDS)) {
  if (asked.length > 0 && !asked.includes(name)) continue;
  if (!buildStamped(build, ROOT, runScript)) process.exit(1);
}
