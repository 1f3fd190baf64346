// Staff sessions: a random token in a cookie, only its SHA-256 hash in console_sessions. The
// form token of a session is derived from the session token, so a page that holds it proves it
// was served to the holder of the cookie.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store.ts';

export const SESSION_COOKIE = 'trivok_console';
export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 60 * 60 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  readonly tokenHash: string;
  /** The form token every state-changing post of this session must carry. */
  readonly csrf: string;
}

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const csrfOf = (token: string): string => createHmac('sha256', token).update('console form').digest('base64url');

export async function startSession(store: Store, now: number = Date.now()): Promise<{ token: string; session: Session }> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  await store.sessions.start(tokenHash, now, now + SESSION_MS);
  return { token, session: { tokenHash, csrf: csrfOf(token) } };
}

/** The live session the cookie names, or null; an expired one is removed on the way. */
export async function findSession(store: Store, token: string | undefined, now: number = Date.now()): Promise<Session | null> {
  if (token === undefined || !TOKEN.test(token)) return null;
  const tokenHash = hashToken(token);
  const expiresAt = await store.sessions.expiry(tokenHash);
  if (expiresAt === null) return null;
  if (expiresAt <= now) {
    await store.sessions.end(tokenHash);
    return null;
  }
  return { tokenHash, csrf: csrfOf(token) };
}

export function csrfMatches(session: Session, sent: string | undefined): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(session.csrf, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The value of one cookie in a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals !== -1 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

const COOKIE_BASE = 'Path=/console; HttpOnly; SameSite=Strict';

export function sessionCookie(token: string, { secure }: { secure: boolean }): string {
  return `${SESSION_COOKIE}=${token}; ${COOKIE_BASE}; Max-Age=${SESSION_MS / 1000}${secure ? '; Secure' : ''}`;
}

export function clearedSessionCookie({ secure }: { secure: boolean }): string {
  return `${SESSION_COOKIE}=; ${COOKIE_BASE}; Max-Age=0${secure ? '; Secure' : ''}`;
}
