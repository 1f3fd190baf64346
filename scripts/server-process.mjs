// The built reference server as a process of its own, the one way the end-to-end tests, the
// server's process tests and the benchmarks start it: on a free loopback port, told apart by the
// address it prints once it listens.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, SERVER_BIN, SERVER_ENV, SERVER_NODE_FLAGS } from './layout.mjs';

const LISTENING = /listening on (http:\/\/\S+)/;
// How long a stopped server may take to answer what it holds before it is killed.
const STOP_GRACE_MS = 10_000;

/**
 * Starts the server with these settings over the machine's environment; a setting given as
 * undefined is removed. With echoErrors, what the server writes to stderr is passed through.
 */
export function spawnServer(env, { uid, gid, echoErrors = false, bin = SERVER_BIN } = {}) {
  // Whatever it starts (the server, another build of it, a bench's bare floor) runs as a restaurant runs the server.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, bin], {
    cwd: ROOT,
    env: Object.fromEntries(
      Object.entries({ ...SERVER_ENV, ...process.env, TRIVOK_HOST: '127.0.0.1', TRIVOK_PORT: '0', ...env }).filter(([, value]) => value !== undefined),
    ),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid }),
    ...(gid === undefined ? {} : { gid }),
  });
  let output = '';
  const exited = new Promise((resolve) => {
    child.once('exit', (code) => resolve({ code, output }));
  });
  const listening = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
      if (echoErrors) process.stderr.write(chunk);
    });
    void exited.then(({ code }) => reject(new Error(`the server exited (${code}) before it listened:\n${output}`)));
  });
  listening.catch(() => {});
  return { child, listening, exited, output: () => output };
}

/**
 * Starts the server on a database of its own in a fresh folder (prepare may fill the folder
 * first, and returns settings to add); stop() ends it with SIGTERM and removes the folder.
 */
export async function startServer({ env = {}, prepare, echoErrors = false, folderPrefix = 'trivok-server-', bin } = {}) {
  const dir = mkdtempSync(join(tmpdir(), folderPrefix));
  const dbPath = join(dir, 'trivok.db');
  let server;
  try {
    const prepared = prepare ? await prepare({ dir, dbPath }) : {};
    server = spawnServer({ TRIVOK_DB: dbPath, ...env, ...prepared }, { echoErrors, ...(bin ? { bin } : {}) });
    const url = await server.listening;
    return {
      url,
      dbPath,
      dir,
      pid: server.child.pid,
      output: server.output,
      stop: async () => {
        if (server.child.exitCode === null && server.child.signalCode === null) {
          const kill = setTimeout(() => server.child.kill('SIGKILL'), STOP_GRACE_MS);
          server.child.kill('SIGTERM');
          await server.exited;
          clearTimeout(kill);
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
