// The reference server as the bench runs it: a generated menu of a given size, one registered
// customer with a saved address (so the second part carries a real customer's fields), and a
// copy of the built app that the bench can add its floor files to, served by the same process.

import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { APP_DIR, ROOT, SEED_BIN } from '../scripts/layout.mjs';
import { startServer as startBuiltServer } from '../scripts/server-process.mjs';

export const CATEGORIES = 40;
export const CUSTOMER_ID = 'b0a4c6e8d1f3a5c7e9b1d3f5';

function seed(db, items) {
  const seeded = spawnSync(process.execPath, [SEED_BIN, '--db', db, '--large', '--items', String(items), '--categories', String(CATEGORIES)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  const conn = new Database(db);
  try {
    const now = Date.now();
    conn
      // The server keeps only the SHA-256 of the id the app holds.
      .prepare('INSERT INTO customers (id, access_hash, mobile, name, email, location, active, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
      .run(CUSTOMER_ID, createHash('sha256').update(CUSTOMER_ID, 'utf8').digest('hex'), '9822041180', 'Asha Kulkarni', 'asha@example.in', 'Nagpur', now);
    conn
      .prepare(
        'INSERT INTO addresses (id, customer_id, area, house, society, landmark, person_name, person_mobile, tag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run('c1d2e3f4a5b6c7d8e9f0a1b2', CUSTOMER_ID, 'Dharampeth, Nagpur', 'Flat 4, B Wing', 'Sai Residency', 'Near Futala Lake', 'Asha Kulkarni', '9822041180', 'HOME', now);
  } finally {
    conn.close();
  }
}

/** The server's resident memory in bytes, from the kernel's account of the process. */
export function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  return kb ? Number(kb[1]) * 1024 : NaN;
}

export async function startServer(items) {
  const server = await startBuiltServer({
    folderPrefix: 'trivok-bench-',
    echoErrors: true,
    prepare: ({ dir, dbPath }) => {
      const appDir = join(dir, 'app');
      cpSync(APP_DIR, appDir, { recursive: true });
      mkdirSync(join(appDir, 'bench'));
      seed(dbPath, items);
      return { TRIVOK_APP_DIR: appDir };
    },
    env: {
      TRIVOK_BODY_LIMIT: String(16 * 1024 * 1024),
      TRIVOK_PIN_SECRET: randomBytes(32).toString('base64url'),
    },
  });
  return { url: server.url, pid: server.pid, appDir: join(server.dir, 'app'), stop: server.stop };
}
