// How long browsers and the app's service worker may keep what the server sends as files. The
// build names every script, style and WebAssembly file after a hash of its content, so those never
// change under their name and are kept for a year; everything else (the documents, the version
// file, the service worker, the manifest, the icons, the restaurant's pictures) keeps its name
// across versions and is asked again each time, answered cheaply by its ETag.

import { extname, relative, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite writes hashed files as assets/<name>-<hash>.<ext>, the hash 8 characters of base64url.
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
// A file sent precompressed keeps the policy of the file it stands for.
const COMPRESSED_SUFFIXES = new Set(['.br', '.gz', '.zst']);

/** The Cache-Control value for a file, given its path inside the folder it is served from. */
export function cacheControlFor(pathInFolder: string): string {
  let path = pathInFolder.split(sep).join('/').replace(/^\/+/, '');
  if (COMPRESSED_SUFFIXES.has(extname(path))) path = path.slice(0, -extname(path).length);
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
}

/** The static plugin's setHeaders hook for files served from `root`. */
export function cacheHeadersFrom(root: string): (res: { setHeader(name: string, value: string): unknown }, path: string) => void {
  return (res, path) => {
    res.setHeader('Cache-Control', cacheControlFor(relative(root, path)));
  };
}
