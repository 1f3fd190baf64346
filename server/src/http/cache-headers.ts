// How long a browser may keep a file of the built app. The build names every asset after a
// hash of its content, so a hashed asset never changes under its name and is kept for a year;
// everything else (the documents, the version file, the icon) is asked for again each time and
// answered with 304 while it is unchanged.

import { basename, relative, resolve, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite's asset names: the file's name, "-", eight or more characters of hash, the extension.
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** Cache-Control for a file sent from the app folder; a precompressed copy counts as its original. */
export function appCacheControl(appDir: string, filePath: string): string {
  const inApp = relative(resolve(appDir), resolve(filePath.replace(COMPRESSED_COPY, '')));
  const [folder, ...rest] = inApp.split(sep);
  return folder === 'assets' && rest.length === 1 && HASHED_NAME.test(basename(inApp)) ? IMMUTABLE : REVALIDATE;
}
