/*
 * Checks when a build is due by laying out a small repository in a temporary folder, changing one
 * thing in it and asking buildDue about both builds. Each case gets a new folder, shared through
 * root, which the hooks create and remove. The npm scripts do not run here: write puts text at a
 * build's output path and recordBuild then stamps it. That order matters, since the stamp holds
 * the output's modification time and so needs the output to exist.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILDS, buildDue, inputsDigest, recordBuild } from './build-stamp.mjs';

let root: string;

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

// A repository in small: the sources of both builds and what each build wrote.
function builtRepository(): void {
  write('app/hp.html', '<!doctype html>');
  write('app/src/menu/menu.ts', 'export const m = 1;');
  write('server/site/images/logo.svg', '<svg/>');
  write('server/src/bin.ts', 'export const b = 1;');
  write('domain/pricing.ts', 'export const p = 1;');
  // Each of these holds '{}', so a case that writes '{ }' changes the bytes, and with them the
  // digest, without changing the meaning.
  for (const file of ['package.json', 'package-lock.json', 'tsconfig.base.json', 'tsconfig.json', 'tsconfig.server.json', 'vite.config.ts']) write(file, '{}');
  for (const build of Object.values(BUILDS)) {
    write(build.output, 'built');
    // The empty env keeps VITE_ variables of the machine running the tests out of the digest, so a
    // difference can come only from a case's own env.
    recordBuild(build, root, inputsDigest(build, root, {}));
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trivok-build-stamp-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('which build npm start runs', () => {
  // A minute ahead of the clock, so that a file given this time surely differs from the time
  // recorded for it a moment before.
  const later = new Date(Date.now() + 60_000);
  // Each row holds a label, a change, the env to ask with and the reason expected per build. The
  // new source is empty and still counts, because file names are hashed too.
  it.each<[string, () => void, NodeJS.ProcessEnv, { app: string | null; server: string | null }]>([
    ['nothing changed', () => {}, {}, { app: null, server: null }],
    ['a source touched, its content the same', () => utimesSync(join(root, 'app/src/menu/menu.ts'), later, later), {}, { app: null, server: null }],
    ['an app source changed', () => write('app/src/menu/menu.ts', 'export const m = 2;'), {}, { app: 'sources changed', server: null }],
    ['a new app source', () => write('app/src/menu/extra.ts', ''), {}, { app: 'sources changed', server: null }],
    ['an app source removed', () => rmSync(join(root, 'app/src/menu/menu.ts')), {}, { app: 'sources changed', server: null }],
    ['a picture the app keeps offline', () => write('server/site/images/logo.svg', '<svg></svg>'), {}, { app: 'sources changed', server: null }],
    ['the app build settings', () => write('vite.config.ts', '{ }'), {}, { app: 'sources changed', server: null }],
    ['a VITE_ setting in the environment', () => {}, { VITE_TRIVOK_BASE_ADDRESS: 'https://orders.example.in' }, { app: 'sources changed', server: null }],
    ['a VITE_ setting in an .env file', () => write('.env.local', 'VITE_TRIVOK_BASE_ADDRESS=https://orders.example.in'), {}, { app: 'sources changed', server: null }],
    ['another setting in the environment', () => {}, { TRIVOK_PORT: '9090' }, { app: null, server: null }],
    ['a server source changed', () => write('server/src/bin.ts', 'export const b = 2;'), {}, { app: null, server: 'sources changed' }],
    ['the server build settings', () => write('tsconfig.server.json', '{ }'), {}, { app: null, server: 'sources changed' }],
    ['code both builds share', () => write('domain/pricing.ts', 'export const p = 2;'), {}, { app: 'sources changed', server: 'sources changed' }],
    ['the locked packages', () => write('package-lock.json', '{ }'), {}, { app: 'sources changed', server: 'sources changed' }],
    [
      'the app built again by another command',
      () => {
        write(BUILDS.app.output, 'built for the native shell');
        // The time alone gives the rebuild away: buildDue compares it before the digests and does
        // not read the output's content.
        utimesSync(join(root, BUILDS.app.output), later, later);
      },
      {},
      { app: 'built since by another command', server: null },
    ],
    ['the server output deleted', () => rmSync(join(root, 'build/server'), { recursive: true }), {}, { app: null, server: 'not built yet' }],
    ['the stamps deleted', () => rmSync(join(root, 'build/.stamps'), { recursive: true }), {}, { app: 'no record of the last build', server: 'no record of the last build' }],
  ])('after a build, %s', (_label, change, env, due) => {
    builtRepository();
    change();
    expect({ app: buildDue(BUILDS.app, root, env), server: buildDue(BUILDS.server, root, env) }).toEqual(due);
  });

  it('on a fresh clone builds both, and once each is recorded builds neither', () => {
    write('app/hp.html', '<!doctype html>');
    write('server/src/bin.ts', 'export const b = 1;');
    // A missing output is reported before the stamp or the inputs are looked at.
    expect([buildDue(BUILDS.app, root, {}), buildDue(BUILDS.server, root, {})]).toEqual(['not built yet', 'not built yet']);
    for (const build of Object.values(BUILDS)) {
      // Inputs that do not exist add nothing to the digest, so two source files are enough here.
      const digest = inputsDigest(build, root, {});
      write(build.output, 'built');
      recordBuild(build, root, digest);
    }
    expect([buildDue(BUILDS.app, root, {}), buildDue(BUILDS.server, root, {})]).toEqual([null, null]);
  });

  it('a source changed while the build ran is built again at the next start', () => {
    builtRepository();
    // Taken while bin.ts still says b = 1 and recorded for an output written after it says b = 3.
    // The output time matches, so buildDue goes on to the digests and finds them different; a
    // digest taken after the build would hide the change.
    const digest = inputsDigest(BUILDS.server, root, {});
    write('server/src/bin.ts', 'export const b = 3;');
    write(BUILDS.server.output, 'built while the source changed');
    recordBuild(BUILDS.server, root, digest);
    expect(buildDue(BUILDS.server, root, {})).toBe('sources changed');
  });
});
