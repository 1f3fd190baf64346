// Each document's markup is written into its HTML at build time, by the same functions that
// write it at run time, so that a phone paints the first screen from HTML and CSS before its
// script has arrived. The script then takes the markup over (documents/document-shell.ts).

import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

import type { DocumentDefinition } from '../src/documents/document-shell.ts';
import { PRERENDERED_ATTRIBUTE } from '../src/documents/prerendered.ts';

interface DocumentShell {
  mountedAtBuild: DocumentDefinition[];
  renderDocument(definition: DocumentDefinition): string;
}

/** The document's script, as its source HTML names it (the built HTML names the bundle). */
function entryOf(htmlFile: string): string {
  const src = /<script type="module" src="([^"]+)"/.exec(readFileSync(htmlFile, 'utf8'))?.[1];
  if (!src) throw new Error(`${htmlFile} names no module script`);
  return resolve(dirname(htmlFile), src);
}

/** Puts the markup at the start of the body, with the class the script gives the body. */
function placeMarkup(html: string, name: string, markup: string): string {
  // A function, so that a "$&" or "$'" in the markup is written as it stands.
  const placed = html.replace(/<body>/, () => `<body class="doc-${name}" ${PRERENDERED_ATTRIBUTE}>\n${markup}`);
  if (placed === html) throw new Error(`${name}.html has no plain <body> to write its markup into`);
  return placed;
}

export function prerenderDocuments(): Plugin {
  let loader: Promise<ViteDevServer> | null = null;
  let startLoader: () => Promise<ViteDevServer> = () => Promise.reject(new Error('not configured'));
  return {
    name: 'trivok-prerender',
    apply: 'build',
    configResolved(config) {
      // The entries load as the build would see them: the same root, settings and constants.
      startLoader = () =>
        createServer({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          define: config.define,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          ssr: { noExternal: true },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const name = basename(ctx.filename, '.html');
        loader ??= startLoader();
        const server = await loader;
        await server.ssrLoadModule(entryOf(ctx.filename));
        const shell = (await server.ssrLoadModule(`${server.config.root}/src/documents/document-shell.ts`)) as DocumentShell;
        const definition = shell.mountedAtBuild.find((d) => d.name === name);
        if (!definition) throw new Error(`${name}.html: its script mounted no document of that name`);
        return placeMarkup(html, name, shell.renderDocument(definition));
      },
    },
    async closeBundle() {
      if (loader) await (await loader).close();
      loader = null;
    },
  };
}
