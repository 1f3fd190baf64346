import type { ChildProcess } from 'node:child_process';

export interface ServerProcess {
  readonly child: ChildProcess;
  /** The address, once the server says it listens; rejects when it exits first. */
  readonly listening: Promise<string>;
  /** The exit code (null after a signal), with everything it wrote. */
  readonly exited: Promise<{ code: number | null; output: string }>;
  output(): string;
}

export interface SpawnOptions {
  uid?: number;
  gid?: number;
  echoErrors?: boolean;
  /** The script node runs; the built server by default. */
  bin?: string;
}

export function spawnServer(env: Record<string, string | undefined>, options?: SpawnOptions): ServerProcess;

export interface RunningServer {
  url: string;
  dbPath: string;
  dir: string;
  pid: number | undefined;
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string | undefined>;
  prepare?: (paths: { dir: string; dbPath: string }) => Record<string, string> | void | Promise<Record<string, string> | void>;
  echoErrors?: boolean;
  folderPrefix?: string;
}

export function startServer(options?: StartOptions): Promise<RunningServer>;
