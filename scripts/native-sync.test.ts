/*
 * Runs native-sync.mjs as a process of its own with unusable server addresses and checks that it
 * exits with 1 and explains why.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './layout.mjs';

describe('npm run native:sync', () => {
  it.each([
    [undefined, 'VITE_TRIVOK_BASE_ADDRESS is not set'],
    ['/trivok_site', 'must be an absolute address'],
    ['ftp://orders.example.in/trivok_site', 'must start with https:// or http://'],
    ['https://orders.example.in/trivok_site?x=1', 'must have no query or fragment'],
  ])('refuses the server address %s before building anything', (address, message) => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    // The machine's own environment may set the variable, so the copy must lose it.
    if (address === undefined) delete env.VITE_TRIVOK_BASE_ADDRESS;
    else env.VITE_TRIVOK_BASE_ADDRESS = address;
    const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'native-sync.mjs')], { cwd: ROOT, env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    // The build would inherit this stdout, so an empty one shows that none printed anything.
    expect(result.stdout).toBe('');
  });
});
