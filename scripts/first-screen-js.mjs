// Prints, per built document, the JavaScript it fetches before its first screen: its entry
// script, the modules its head preloads, and everything those import statically, gzipped.
// Modules reached only by a dynamic import load beside the first screen and are not counted.
// Run after a build: node scripts/first-screen-js.mjs [--max KB]

import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIR } from './layout.mjs';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+from\s*)?["']([^"']+\.js)["']/g;

const gzipBytes = (file) => gzipSync(readFileSync(join(APP_DIR, file)), { level: 9 }).length;

/** The document's scripts and preloaded modules, by their path under the app folder. */
function headScripts(html) {
  const found = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1] ?? (/\brel="modulepreload"/.test(tag) ? /\bhref="([^"]+)"/.exec(tag)?.[1] : undefined);
    if (src && src.endsWith('.js')) found.push(posix.normalize(src));
  }
  return found;
}

/** Every module a document loads before its first screen: the head's, and their static imports. */
function modulesBefore(entries) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(APP_DIR, file), 'utf8');
    for (const [, spec] of code.matchAll(STATIC_IMPORT)) visit(posix.join(posix.dirname(file), spec));
  };
  entries.forEach(visit);
  return [...seen];
}

const maxArg = process.argv.indexOf('--max');
const maxKb = maxArg > 0 ? Number(process.argv[maxArg + 1]) : Infinity;
let over = false;
for (const name of readdirSync(APP_DIR).filter((f) => f.endsWith('.html')).sort()) {
  const modules = modulesBefore(headScripts(readFileSync(join(APP_DIR, name), 'utf8')));
  const kb = modules.reduce((sum, file) => sum + gzipBytes(file), 0) / 1024;
  if (kb > maxKb) over = true;
  console.log(`${name.padEnd(18)} ${kb.toFixed(1).padStart(6)} KB gzip  ${modules.map((m) => posix.basename(m)).join(' ')}`);
}
if (over) {
  console.log(`over ${maxKb} KB`);
  process.exitCode = 1;
}
