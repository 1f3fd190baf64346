// Backups of the database file while the server runs, and the restore of one when it is stopped.
// A backup is SQLite's online backup, read in one step: one read transaction, so it holds
// exactly what was committed when it began, while the server goes on writing beside it.

import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from './database.ts';
import { MIGRATIONS } from './migrations.ts';

/** Pages per backup step: all of them, so that the copy is one snapshot (a step of a few restarts whenever the server writes). */
const ALL_PAGES = 0x7fffffff;

/** A file time stamp that sorts as the time does: 20261226T013000123Z. */
export const timeStamp = (at: Date): string => at.toISOString().replace(/[-:.]/g, '');

const STAMP = /^\d{8}T\d{9}Z$/;

/** The stem backups of a database are named with: trivok for trivok.db. */
const stemOf = (dbPath: string): string => basename(dbPath, extname(dbPath));

/** The backups of the database in the folder, oldest first. */
export function listBackups(dbPath: string, folder: string): string[] {
  if (!existsSync(folder)) return [];
  const stem = stemOf(dbPath);
  return readdirSync(folder)
    .filter((name) => name.startsWith(`${stem}-`) && name.endsWith('.db') && STAMP.test(name.slice(stem.length + 1, -3)))
    .sort()
    .map((name) => join(folder, name));
}

/**
 * Copies the database into the folder as <stem>-<time>.db and keeps the newest `keep` backups.
 * The copy is written under a temporary name first, so a backup cut short is never taken for one.
 */
export async function backUp(dbPath: string, folder: string, keep: number, at: Date = new Date()): Promise<string> {
  if (!existsSync(dbPath)) throw new Error(`${dbPath} does not exist`);
  mkdirSync(folder, { recursive: true });
  const target = join(folder, `${stemOf(dbPath)}-${timeStamp(at)}.db`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const source = new Database(dbPath, { fileMustExist: true });
  try {
    source.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    await source.backup(partial, { progress: () => ALL_PAGES });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  renameSync(partial, target);
  for (const old of listBackups(dbPath, folder).slice(0, -keep)) rmSync(old, { force: true });
  return target;
}

/** Takes a backup every intervalMs; a failed one is reported and the next one tried in time. */
export function scheduleBackups(dbPath: string, folder: string, keep: number, intervalMs: number, report: (error: unknown) => void): () => void {
  const timer = setInterval(() => void backUp(dbPath, folder, keep).catch(report), intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The file in which a running server keeps its process id, beside its database. */
export const pidFileOf = (dbPath: string): string => `${dbPath}.server-pid`;

export function holdPidFile(dbPath: string): () => void {
  const file = pidFileOf(dbPath);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    // A second server on the same file may have written its own id since; that one stays.
    if (readPid(file) === process.pid) rmSync(file, { force: true });
  };
}

function readPid(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** The process id of a server running on the database, or null; a server killed outright leaves a file whose process is gone. */
export function runningServer(dbPath: string): number | null {
  const pid = readPid(pidFileOf(dbPath));
  return pid !== null && isAlive(pid) ? pid : null;
}

export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

/** Checks that the file is a whole SQLite database of this server: its integrity and its migrations. */
export function checkBackup(file: string): void {
  if (!existsSync(file)) throw new RestoreError(`${file} does not exist`);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problems = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    if (problems.length !== 1 || problems[0]!.integrity_check !== 'ok') {
      throw new RestoreError(`${file} is damaged: ${problems.slice(0, 3).map((p) => p.integrity_check).join('; ')}`);
    }
    const known = new Set(MIGRATIONS.map(({ id }) => id));
    const hasMigrations = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !== undefined;
    const applied = hasMigrations ? (db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]) : [];
    if (!applied.includes(MIGRATIONS[0]!.id) || !applied.includes('0002_restaurant')) {
      throw new RestoreError(`${file} is not a database of this server`);
    }
    const unknown = applied.filter((id) => !known.has(id));
    if (unknown.length > 0) throw new RestoreError(`${file} was written by a newer server (migrations ${unknown.join(', ')})`);
  } catch (error) {
    if (error instanceof RestoreError) throw error;
    throw new RestoreError(`${file} is not a readable SQLite database: ${(error as Error).message}`);
  } finally {
    db?.close();
  }
}

const SIDE_FILES = ['', '-wal', '-shm'];

/**
 * Puts the backup in the place of the database of a stopped server, after checking it; the
 * database replaced stays beside it as <file>.replaced-<time>, with its log. Returns that name.
 */
export function restore(file: string, dbPath: string, at: Date = new Date()): string | null {
  const pid = runningServer(dbPath);
  if (pid !== null) throw new RestoreError(`a server (process ${pid}) is running on ${dbPath}; stop it before restoring`);
  checkBackup(file);
  const incoming = join(dirname(dbPath), `.${basename(dbPath)}.restoring`);
  copyFileSync(file, incoming);
  const kept = `${dbPath}.replaced-${timeStamp(at)}`;
  const replaced = existsSync(dbPath);
  if (replaced) {
    for (const side of SIDE_FILES) if (existsSync(`${dbPath}${side}`)) renameSync(`${dbPath}${side}`, `${kept}${side}`);
  }
  renameSync(incoming, dbPath);
  return replaced ? kept : null;
}
