// What each built document makes the browser fetch before its first screen, read from the built
// files: its entry script, the scripts it preloads and, transitively, every script those import
// statically (a dynamic import() loads later, beside the screen). Sizes raw and gzip: the gzip
// copy the build wrote beside the file, or for a file too small for one, the file at the build's
// gzip level 9; the other files its head preloads are listed beside them.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

function staticImports(file) {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(STATIC_IMPORT)].map((m) => normalize(join(dirname(file), m[1])));
}

/** The document's scripts before its first screen, and the other preloads of its head. */
export function firstScreenFiles(appDir, documentFile) {
  const html = readFileSync(join(appDir, documentFile), 'utf8');
  const head = /<head>([\s\S]*?)<\/head>/.exec(html)?.[1] ?? '';
  const attr = (tag, name) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1] ?? null;
  const scripts = [...head.matchAll(/<script\b[^>]*>/g)].map((m) => attr(m[0], 'src')).filter(Boolean);
  const links = [...head.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]);
  const modulePreloads = links.filter((tag) => attr(tag, 'rel') === 'modulepreload').map((tag) => attr(tag, 'href'));
  const otherPreloads = links.filter((tag) => attr(tag, 'rel') === 'preload').map((tag) => attr(tag, 'href'));

  const seen = new Set();
  const queue = [...scripts, ...modulePreloads].map((src) => normalize(join(appDir, src)));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  const sized = (file) => {
    const gzip = existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file), { level: 9 }).length;
    return { file: relative(appDir, file), raw: statSync(file).size, gzip };
  };
  return { scripts: [...seen].map(sized), preloads: otherPreloads.map((href) => sized(normalize(join(appDir, href)))) };
}

/** Every built document's figures, by its file name. */
export function firstScreenJs(appDir) {
  const documents = readdirSync(appDir).filter((name) => name.endsWith('.html'));
  return Object.fromEntries(
    documents.map((documentFile) => {
      const { scripts, preloads } = firstScreenFiles(appDir, documentFile);
      const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
      return [documentFile, { raw: sum(scripts, 'raw'), gzip: sum(scripts, 'gzip'), scripts, preloads }];
    }),
  );
}
