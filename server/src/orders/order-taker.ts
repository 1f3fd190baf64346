// Who takes the app's orders. An order is the dearest request the server answers: the PIN check,
// the reading of the form and the write of the order, its lines and its status take some 200 µs,
// twice what HTTP costs. On a database file they run on two threads of their own, each with its
// own connection, one after the other: the checker checks the PIN and reads the form, the writer
// prices and stores the order, orders arriving together in one commit, and answers. The requests'
// event loop only parses the request and writes the reply. A database in memory has one
// connection only, so its orders are taken on it, in the same two steps.

import { MessageChannel, Worker } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import type { JsonValue } from '../commands/command.ts';
import type { PinKey } from '../customers/pin.ts';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import type { Fields } from '../http/urlencoded.ts';
import { checkOrder, writeOrder, type CheckedOrder } from './take-order.ts';

export interface OrderTaker {
  /** The reply to an add_order form once its order is stored; rejects with the error that refuses it. */
  take(form: Fields): Promise<JsonValue>;
  /** Resolves once every order handed in is answered and what the taker opened is closed. */
  close(): Promise<void>;
}

/** Takes the orders on the connection the other requests use. */
export function ordersOnConnection(db: Db, pinKey: PinKey): OrderTaker {
  return { take: async (form) => writeOrder(db, await checkOrder(db, form, pinKey)), close: () => Promise.resolve() };
}

/** What the server tells either thread. */
export type FromServer =
  | { readonly kind: 'take'; readonly id: number; readonly form: Fields }
  /** The checkpointer stopped: the thread's connection copies the log itself again. */
  | { readonly kind: 'checkpoint' }
  /** Finish what was handed in, close the connection, end (the checker tells the writer in turn). */
  | { readonly kind: 'stop' };

/** What the checker hands the writer. */
export type FromChecker = { readonly kind: 'write'; readonly id: number; readonly checked: CheckedOrder } | { readonly kind: 'stop' };

/** A refusal, as HttpError carries it. */
export interface Refusal {
  readonly status: number;
  readonly message: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly reason?: string;
}

/** Any other error, as much of it as a log needs. */
export interface Failure {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly stack?: string;
}

/** What the threads answer the server, one message per order: the writer the reply, either the error. */
export type Answer =
  | { readonly id: number; readonly body: JsonValue }
  | { readonly id: number; readonly refusal: Refusal }
  | { readonly id: number; readonly failure: Failure };

export interface OrderThreadData {
  readonly role: 'checker' | 'writer';
  readonly dbPath: string;
  readonly pinKey: PinKey;
  /** Whether the server's checkpointer copies the log, so the thread's commits need not. */
  readonly checkpointed: boolean;
  /** The checker's end of the channel to the writer, or the writer's. */
  readonly peer: MessagePort;
}

/** The answer that carries an error across to the server. */
export function errorAnswer(id: number, error: unknown): Answer {
  if (error instanceof HttpError) {
    const { status, message, headers, reason } = error;
    return { id, refusal: { status, message, headers, ...(reason !== undefined ? { reason } : {}) } };
  }
  if (!(error instanceof Error)) return { id, failure: { name: 'Error', message: String(error) } };
  const code = (error as { code?: unknown }).code;
  return {
    id,
    failure: { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}), ...(error.stack ? { stack: error.stack } : {}) },
  };
}

/** The error an answer carries, for the server's error handler. */
export function errorOf(answer: { readonly refusal: Refusal } | { readonly failure: Failure }): Error {
  if ('refusal' in answer) {
    const { status, message, headers, reason } = answer.refusal;
    return new HttpError(status, message, headers, reason);
  }
  const { name, message, code, stack } = answer.failure;
  const error: Error & { code?: string } = new Error(message);
  error.name = name;
  if (code !== undefined) error.code = code;
  if (stack !== undefined) error.stack = stack;
  return error;
}

export interface OrderThreads extends OrderTaker {
  /** Tells the threads that the checkpointer stopped, so their own commits copy the log again. */
  checkpointYourselves(): void;
}

// The threads run the compiled order-thread.js beside this module. Run from the TypeScript
// sources (as the unit tests do) there is no such file, and Node cannot load TypeScript there.
const THREAD_SCRIPT = new URL('./order-thread.js', import.meta.url);
export const ORDER_THREADS_BUILT = import.meta.url.endsWith('.js');

interface Waiting {
  readonly resolve: (body: JsonValue) => void;
  readonly reject: (error: Error) => void;
}

interface Pair {
  readonly checker: Worker;
  readonly writer: Worker;
}

/** Where the threads' own failures are told; a failed order's error also goes to its request. */
export interface ThreadLog {
  error(details: object, message: string): void;
}

/**
 * Takes the orders on the checker and writer threads, each with its own connection to the
 * database file. Should a thread end by accident, the other is stopped, the next order starts a
 * new pair, and the orders the old pair did not answer get an error (one already stored is
 * found again when the app retries the same post).
 */
export function ordersOnThreads(options: Omit<OrderThreadData, 'role' | 'peer'>, log: ThreadLog): OrderThreads {
  const waiting = new Map<number, Waiting & { readonly pair: Pair }>();
  // Every thread not yet ended, of the running pair or of one that ended by accident.
  const live = new Set<Worker>();
  let nextId = 1;
  let pair: Pair | null = null;
  let checkpointed = options.checkpointed;
  let closing: Promise<void> | null = null;

  /** Fails the orders handed to this pair and not answered. */
  const fail = (failed: Pair, error: Error): void => {
    for (const [id, entry] of waiting) {
      if (entry.pair !== failed) continue;
      waiting.delete(id);
      entry.reject(error);
    }
  };

  const settle = (answer: Answer): void => {
    const found = waiting.get(answer.id);
    if (!found) return;
    waiting.delete(answer.id);
    if ('body' in answer) found.resolve(answer.body);
    else found.reject(errorOf(answer));
  };

  const start = (): Pair => {
    const { port1, port2 } = new MessageChannel();
    const spawn = (role: OrderThreadData['role'], peer: MessagePort): Worker => {
      const workerData: OrderThreadData = { ...options, checkpointed, role, peer };
      const thread = new Worker(THREAD_SCRIPT, { workerData, transferList: [peer] });
      thread.unref();
      live.add(thread);
      thread.on('message', settle);
      return thread;
    };
    const started: Pair = { checker: spawn('checker', port1), writer: spawn('writer', port2) };
    const stopAfterAccident = (): void => {
      if (pair !== started || closing) return;
      log.error({}, 'an order thread ended; the next order starts the threads again');
      pair = null;
      for (const thread of [started.checker, started.writer]) thread.postMessage({ kind: 'stop' } satisfies FromServer);
    };
    // An error event is followed by the exit event.
    for (const thread of [started.checker, started.writer]) {
      thread.on('error', (error) => {
        log.error({ err: error }, 'an order thread failed');
        stopAfterAccident();
        // The writer answers every order that reached it; without it, none of this pair is answered.
        if (thread === started.writer) fail(started, new Error(`an order thread failed: ${error.message}`));
      });
      thread.on('exit', () => {
        live.delete(thread);
        stopAfterAccident();
        if (thread === started.writer) fail(started, new Error('an order thread ended with orders unanswered'));
      });
    }
    return started;
  };

  // Started at once, so that the first order does not wait for the threads to load.
  pair = start();
  return {
    take: (form) => {
      if (closing) return Promise.reject(new Error('the server is stopping and takes no more orders'));
      const id = nextId++;
      return new Promise<JsonValue>((resolve, reject) => {
        pair ??= start();
        waiting.set(id, { resolve, reject, pair });
        pair.checker.postMessage({ kind: 'take', id, form } satisfies FromServer);
      });
    },
    checkpointYourselves: () => {
      checkpointed = false;
      for (const thread of pair ? [pair.checker, pair.writer] : []) thread.postMessage({ kind: 'checkpoint' } satisfies FromServer);
    },
    close: () =>
      (closing ??= (async () => {
        const ended = [...live].map((thread) => new Promise<void>((resolve) => thread.once('exit', () => resolve())));
        // The checker answers or hands on what it has, then tells the writer, which writes the rest.
        pair?.checker.postMessage({ kind: 'stop' } satisfies FromServer);
        await Promise.all(ended);
        pair = null;
      })()),
  };
}
