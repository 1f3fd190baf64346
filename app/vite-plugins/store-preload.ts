// Every document opens the phone's SQLite store as it starts, and the store's script and
// WebAssembly are fetched only once the document's own script runs. Naming both in the head
// lets the browser fetch them while it is still reading the document.

import type { HtmlTagDescriptor, Plugin } from 'vite';

const STORE_MODULE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/;

export function storePreload(): Plugin {
  return {
    name: 'trivok-store-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isDynamicEntry && output.moduleIds.some((id) => STORE_MODULE.test(id))) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${output.fileName}` }, injectTo: 'head' });
          }
          if (output.type === 'asset' && output.fileName.endsWith('.wasm')) {
            // The store's loader fetches it same-origin with credentials, as a crossorigin preload does.
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: true, href: `./${output.fileName}` }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}
