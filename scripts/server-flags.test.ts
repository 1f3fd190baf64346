/*
 * Compares the server's start lines in package.json and README.md, and the unit's environment,
 * with the constants of layout.mjs, so a flag changed in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, SERVER_ENV, SERVER_NODE_FLAGS } from './layout.mjs';

// npm start and the tests take the flags from layout.mjs; these two places spell them out.
describe('every written-out start of the server runs Node with the server flags and environment', () => {
  const flags = SERVER_NODE_FLAGS.join(' ');
  const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');

  it.each([
    ['npm run server', scripts.server ?? '', `node ${flags} build/server/src/bin.js`],
    ['the systemd unit', /^ExecStart=.*$/m.exec(readme)?.[0] ?? '', `ExecStart=/usr/bin/node ${flags} /srv/trivok/build/server/src/bin.js`],
  ])('%s', (_place, line, expected) => {
    // The whole line must match, flag order included; a line that is not found becomes an empty
    // string and fails.
    expect(line).toBe(expected);
  });

  it('the systemd unit sets the environment npm start and the tests give the server', () => {
    const set = [...readme.matchAll(/^Environment=(\w+)=(.*)$/gm)].map(([, name, value]) => [name, value]);
    // Names, values and order must all agree, and an extra Environment line fails too.
    expect(set).toEqual(Object.entries(SERVER_ENV));
  });
});
