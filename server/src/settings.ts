// The reference server's settings, read from environment variables and checked before anything
// starts. Paths resolve against the repository root so the server behaves the same from any
// working directory.

import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { NAGPUR } from './geocode/gazetteer.ts';
import { DEFAULT_TIME_ZONE, isTimeZone } from './restaurant-time.ts';
import { DEFAULT_ORDER_TEXTS, orderTextProblem, type OrderText, type OrderTextKind } from './sms/order-texts.ts';
import { HoursError, parseOpeningHours } from './service/opening-hours.ts';
import type { ServiceSettings } from './service/service-rules.ts';
import { isUpiId } from '../../domain/upi-link.ts';
import { RESTAURANT_NAME } from '../../domain/restaurant.ts';

export interface Settings {
  readonly host: string;
  /** 0 asks the system for any free port. */
  readonly port: number;
  /** An absolute file path, or ":memory:". */
  readonly dbPath: string;
  readonly appDir: string;
  readonly siteDir: string;
  /** The largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** Origins whose pages may call the server from a browser; empty sends no CORS headers. */
  readonly corsOrigins: readonly string[];
  /**
   * The http(s) origin the server is reached at from outside (no trailing slash), put before every
   * picture address a fragment carries; empty keeps them root-relative. A native shell's pages
   * come from the phone, where a root-relative address finds nothing.
   */
  readonly publicAddress: string;
  /** Demo mode: the demo restaurant is seeded into an empty database, and the console password is generated. */
  readonly demo: boolean;
  /** The notice asks the app to fill in the PIN, and the mobile reply carries it: for demos only. */
  readonly demoAutofill: boolean;
  /** Auto-fill allowed on an address other machines can reach, for a demo on a trusted network. */
  readonly demoAutofillBeyondLoopback: boolean;
  /** The kitchen console's staff password; null when it comes from (or is generated into) the password file. */
  readonly consolePassword: string | null;
  readonly consolePasswordFile: string;
  readonly sms: SmsSettings;
  /** How many PINs one mobile number may be sent in an hour. */
  readonly pinSendsPerHour: number;
  /** How many PINs one mobile number may be sent in an hour, whoever asks: bounds the PIN guesses one number can be made to take. */
  readonly pinSendsPerNumberPerHour: number;
  /** How many PINs one client address may ask for in an hour. */
  readonly pinSendsPerClientPerHour: number;
  /** How many PINs the server sends in an hour, to all numbers together. */
  readonly pinSendsTotalPerHour: number;
  /** The key of the PINs' keyed hash; null when it comes from (or is generated into) the secret file. */
  readonly pinSecret: string | null;
  readonly pinSecretFile: string;
  /** Addresses (or ranges) of the proxies whose X-Forwarded-* headers are believed; empty believes none. */
  readonly trustProxy: readonly string[];
  /** Which menu an empty database is seeded with in demo mode. */
  readonly seed: 'demo' | 'large';
  /** The restaurant's time zone: every time the phone, the console and an SMS show is read in it. */
  readonly timeZone: string;
  readonly ticket: TicketSettings;
  /** The SMS texts about orders, and how long an order may wait for acceptance. */
  readonly orderSms: OrderSmsSettings;
  /** Where delivery orders may go; a pickup order may name any address. */
  readonly deliveryAreas: DeliveryAreaSettings;
  /** The opening hours, and whether a sold-out dish comes back at the next opening. */
  readonly service: ServiceSettings;
  readonly backups: BackupSettings;
  readonly connections: ConnectionSettings;
  /** The restaurant's merchant UPI account, which transfer orders are paid to; null offers no UPI payment. */
  readonly upi: UpiSettings | null;
}

export interface UpiSettings {
  /** The payee's UPI id, name@handle. */
  readonly id: string;
  /** The payee name the customer's UPI app shows. */
  readonly name: string;
}

export interface ConnectionSettings {
  /** Open connections one client address may hold; behind a proxy the proxy is that one address. */
  readonly perClient: number;
  /** Open connections in all, below the process's open-files limit. */
  readonly total: number;
  /** A request's head must be in within this long of the connection waiting for it. */
  readonly headersTimeoutMs: number;
  /** A whole request, body included, within this long. */
  readonly requestTimeoutMs: number;
  /** A kept-alive connection that receives nothing for this long after a reply is closed. */
  readonly idleTimeoutMs: number;
}

export interface BackupSettings {
  /** The folder the backups of the database go to. */
  readonly folder: string;
  /** Minutes between two backups the server takes while it runs; 0 takes none. */
  readonly everyMinutes: number;
  /** How many of the newest backups are kept. */
  readonly keep: number;
}

/** The width of the kitchen's thermal paper roll, in millimetres. */
export type TicketPaper = 58 | 80;

export interface TicketSettings {
  /** The console opens an order's kitchen ticket to print as soon as the order is accepted. */
  readonly onAccept: boolean;
  /** The paper a console shows tickets for until its staff choose the other. */
  readonly paper: TicketPaper;
}

export interface OrderSmsSettings {
  readonly texts: Readonly<Record<OrderTextKind, OrderText>>;
  /** The restaurant's own mobile, told of orders left waiting; "" tells nobody. */
  readonly restaurantMobile: string;
  /** How long an order waits for acceptance before the restaurant's mobile is told. */
  readonly alertAfterMs: number;
  /** How long an order waits for acceptance before the server cancels it; 0 never cancels. */
  readonly cancelAfterMs: number;
  /** How often the server looks for orders left waiting and for SMS to try again. */
  readonly checkEveryMs: number;
}

/** Localities of the gazetteer's city, by name, or a circle of km around the restaurant. */
export type DeliveryAreaSettings =
  | { readonly kind: 'localities'; readonly names: readonly string[] }
  | { readonly kind: 'radius'; readonly km: number };

export type SmsSettings = { readonly kind: 'outbox' } | { readonly kind: 'http'; readonly url: string; readonly token: string };

/** A setting with a bad value. The message names the variable and never carries a secret's value. */
export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable} ${problem}`);
    this.name = 'SettingsError';
  }
}

export type Environment = Readonly<Record<string, string | undefined>>;

const MEMORY_DB = ':memory:';
const MAX_SENDS_PER_HOUR = 1_000_000;
export const MIN_PIN_SECRET_LENGTH = 32;
const MAX_BODY_LIMIT = 64 * 1024 * 1024;
const MAX_CONNECTIONS = 1_000_000;
const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
// Web views of native shells use their own schemes (capacitor://localhost), so this is not limited to http(s).
const ORIGIN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\s@]+)$/;

/** The folder holding package.json, found upward from this module (source or build). */
export function findRepositoryRoot(from: string = import.meta.dirname): string {
  let dir = resolve(from);
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`no package.json above ${from}`);
    dir = parent;
  }
}

const quoted = (value: string): string => JSON.stringify(value);

function readWholeNumber(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const text = raw.trim();
  const value = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max}, got ${quoted(raw)}`);
  }
  return value;
}

function readHost(env: Environment): string {
  const raw = env.TRIVOK_HOST;
  if (raw === undefined) return '127.0.0.1';
  const host = raw.trim();
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw new SettingsError('TRIVOK_HOST', `must be an IP address or a host name, got ${quoted(raw)}`);
  }
  return host;
}

function readPath(env: Environment, name: string, fallback: string, root: string): string {
  const raw = env[name];
  if (raw === undefined) return resolve(root, fallback);
  const path = raw.trim();
  if (path === '' || path.includes('\0')) throw new SettingsError(name, `must be a path, got ${quoted(raw)}`);
  return resolve(root, path);
}

function readDbPath(env: Environment, root: string): string {
  return env.TRIVOK_DB?.trim() === MEMORY_DB ? MEMORY_DB : readPath(env, 'TRIVOK_DB', 'var/trivok.db', root);
}

function readOrigins(env: Environment): string[] {
  const origins: string[] = [];
  for (const item of (env.TRIVOK_CORS_ORIGINS ?? '').split(',')) {
    const origin = item.trim();
    if (origin === '') continue;
    const match = ORIGIN.exec(origin);
    if (!match) {
      throw new SettingsError(
        'TRIVOK_CORS_ORIGINS',
        `must list origins such as https://app.example or capacitor://localhost (no path, no "*"), got ${quoted(origin)}`,
      );
    }
    // Browsers send scheme and host in lower case, so the list is kept in the same form.
    origins.push(`${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`);
  }
  return origins;
}

function readPublicAddress(env: Environment): string {
  const raw = env.TRIVOK_PUBLIC_ADDRESS;
  const text = (raw ?? '').trim();
  if (text === '') return '';
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  // Only an origin: a path, query or user name would be glued into every picture address.
  const originOnly =
    url !== null &&
    ['http:', 'https:'].includes(url.protocol) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    !/[?#]/.test(text) &&
    /^https?:\/\/[^/?#\s@]+\/?$/i.test(text);
  if (!originOnly) {
    throw new SettingsError(
      'TRIVOK_PUBLIC_ADDRESS',
      `must be the http(s) origin the server is reached at, such as https://orders.example.in (no path), got ${quoted(raw ?? '')}`,
    );
  }
  // The origin form: scheme and host in lower case, no default port, no trailing slash.
  return url!.origin;
}

function readFlag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const text = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new SettingsError(name, `must be 1 or 0, got ${quoted(raw)}`);
}

function readSecret(env: Environment, name: string, minLength: number): string | null {
  const raw = env[name];
  if (raw === undefined) return null;
  // The value itself is never put into a message.
  if (raw.length < minLength) throw new SettingsError(name, `must be at least ${minLength} characters long`);
  return raw;
}

function readSms(env: Environment): SmsSettings {
  const kind = (env.TRIVOK_SMS_GATEWAY ?? 'outbox').trim();
  if (kind === 'outbox') return { kind };
  if (kind !== 'http') throw new SettingsError('TRIVOK_SMS_GATEWAY', `must be outbox or http, got ${quoted(kind)}`);
  const url = (env.TRIVOK_SMS_URL ?? '').trim();
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || !['https:', 'http:'].includes(parsed.protocol)) {
    throw new SettingsError('TRIVOK_SMS_URL', `must be the gateway's http(s) address when TRIVOK_SMS_GATEWAY is http, got ${quoted(url)}`);
  }
  // fetch refuses an address with credentials in it, so such a gateway could never send; the
  // address is not quoted back, since it would carry the password.
  if (parsed.username !== '' || parsed.password !== '') {
    throw new SettingsError('TRIVOK_SMS_URL', 'must not carry a user name or password; the server sends TRIVOK_SMS_TOKEN as a bearer token');
  }
  const token = readSecret(env, 'TRIVOK_SMS_TOKEN', 1);
  if (token === null) throw new SettingsError('TRIVOK_SMS_TOKEN', 'must be set when TRIVOK_SMS_GATEWAY is http');
  return { kind, url, token };
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** Addresses, ranges (address/prefix) or the names loopback, linklocal and uniquelocal, comma-separated. */
function readTrustedProxies(env: Environment): string[] {
  const raw = env.TRIVOK_TRUST_PROXY ?? '';
  const text = raw.trim();
  if (text === '' || text === '0') return [];
  return text.split(',').map((item) => {
    const entry = item.trim();
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (PROXY_NAMES.includes(entry.toLowerCase())) return entry.toLowerCase();
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingsError(
        'TRIVOK_TRUST_PROXY',
        `must list the proxies' addresses or ranges (such as 127.0.0.1 or 10.0.0.0/8) or loopback, linklocal, uniquelocal, got ${quoted(entry)}`,
      );
    }
    return entry;
  });
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether only this machine can reach an address: localhost, 127.0.0.0/8 or ::1. */
export function isLoopback(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const family = isIP(host);
  if (family === 4) return LOOPBACK.check(host, 'ipv4');
  if (family === 6) return LOOPBACK.check(host, 'ipv6') || /^::ffff:127\./i.test(host);
  return false;
}

// With auto-fill on, the mobile reply hands out the PIN of any number: whoever reaches the server
// can take over any customer in two requests.
function refuseAutofillBeyondLoopback(settings: Settings): void {
  if (!settings.demoAutofill || settings.demoAutofillBeyondLoopback || isLoopback(settings.host)) return;
  throw new SettingsError(
    'TRIVOK_DEMO_AUTOFILL',
    `is on while TRIVOK_HOST ${settings.host} can be reached from other machines: auto-fill hands out the PIN of any number, so anyone who reaches the server could take over any customer in two requests. Listen on 127.0.0.1, set TRIVOK_DEMO_AUTOFILL=0, or set TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK=1 for a demo on a network you trust`,
  );
}

// Clearly not a real account: a demo shows the payment, and no UPI app can pay it.
export const DEMO_UPI: UpiSettings = { id: 'demo.trivoknudra@example', name: RESTAURANT_NAME };
const MAX_UPI_NAME = 50;

function readUpi(env: Environment, demo: boolean): UpiSettings | null {
  const rawId = env.TRIVOK_UPI_ID;
  const rawName = env.TRIVOK_UPI_NAME;
  if (rawId === undefined && demo) return rawName === undefined ? DEMO_UPI : { ...DEMO_UPI, name: readUpiName(rawName) };
  const id = (rawId ?? '').trim();
  if (id === '') {
    if ((rawName ?? '').trim() !== '') throw new SettingsError('TRIVOK_UPI_NAME', 'is set, but TRIVOK_UPI_ID is not: the name goes with the UPI id');
    return null;
  }
  if (!isUpiId(id)) throw new SettingsError('TRIVOK_UPI_ID', `must be the restaurant's UPI id, such as trivoknudra@okbank (name@handle), got ${quoted(rawId ?? '')}`);
  return { id, name: rawName === undefined ? RESTAURANT_NAME : readUpiName(rawName) };
}

function readUpiName(raw: string): string {
  const name = raw.trim().replace(/\s+/g, ' ');
  // eslint-disable-next-line no-control-regex
  if (name === '' || name.length > MAX_UPI_NAME || /[\u0000-\u001f\u007f]/.test(raw.trim())) {
    throw new SettingsError('TRIVOK_UPI_NAME', `must be the payee name, 1 to ${MAX_UPI_NAME} characters on one line, got ${quoted(raw)}`);
  }
  return name;
}

function readSeed(env: Environment): 'demo' | 'large' {
  const raw = (env.TRIVOK_SEED ?? 'demo').trim();
  if (raw === 'demo' || raw === 'large') return raw;
  throw new SettingsError('TRIVOK_SEED', `must be demo or large, got ${quoted(raw)}`);
}

function readTimeZone(env: Environment): string {
  const zone = (env.TRIVOK_TIME_ZONE ?? DEFAULT_TIME_ZONE).trim();
  if (isTimeZone(zone)) return zone;
  throw new SettingsError('TRIVOK_TIME_ZONE', `must name a time zone such as ${DEFAULT_TIME_ZONE}, got ${quoted(zone)}`);
}

function readTicket(env: Environment): TicketSettings {
  const raw = env.TRIVOK_TICKET_PAPER;
  const paper = (raw ?? '80').trim();
  if (paper !== '58' && paper !== '80') throw new SettingsError('TRIVOK_TICKET_PAPER', `must be 58 or 80 (millimetres), got ${quoted(raw ?? '')}`);
  return { onAccept: readFlag(env, 'TRIVOK_TICKET_ON_ACCEPT', false), paper: Number(paper) as TicketPaper };
}

const ORDER_TEXT_VARIABLES: Readonly<Record<OrderTextKind, string>> = {
  accepted: 'ACCEPTED',
  outForDelivery: 'OUT_FOR_DELIVERY',
  readyForPickup: 'READY_FOR_PICKUP',
  cancelled: 'CANCELLED',
  autoCancelled: 'AUTO_CANCELLED',
  waitingAlert: 'WAITING_ALERT',
};
// A DLT template id is a long number the route gives each registered text.
const TEMPLATE_ID = /^\d{1,30}$/;
const MAX_WAIT_SECONDS = 24 * 60 * 60;

function readOrderSms(env: Environment): OrderSmsSettings {
  const texts = {} as Record<OrderTextKind, OrderText>;
  for (const [kind, suffix] of Object.entries(ORDER_TEXT_VARIABLES) as [OrderTextKind, string][]) {
    const textName = `TRIVOK_SMS_TEXT_${suffix}`;
    const text = env[textName] ?? DEFAULT_ORDER_TEXTS[kind];
    const problem = orderTextProblem(text);
    if (problem !== null) throw new SettingsError(textName, problem);
    const templateName = `TRIVOK_SMS_TEMPLATE_${suffix}`;
    const templateId = (env[templateName] ?? '').trim();
    if (templateId !== '' && !TEMPLATE_ID.test(templateId)) {
      throw new SettingsError(templateName, `must be the text's DLT template id (digits only), got ${quoted(templateId)}`);
    }
    texts[kind] = { text, templateId };
  }
  const restaurantMobile = (env.TRIVOK_RESTAURANT_MOBILE ?? '').trim();
  if (restaurantMobile !== '' && !/^[6-9]\d{9}$/.test(restaurantMobile)) {
    throw new SettingsError('TRIVOK_RESTAURANT_MOBILE', `must be a ten-digit Indian mobile number or empty, got ${quoted(restaurantMobile)}`);
  }
  const alertAfter = readWholeNumber(env, 'TRIVOK_WAITING_ALERT_SECONDS', 300, 1, MAX_WAIT_SECONDS);
  const cancelAfter = readWholeNumber(env, 'TRIVOK_WAITING_CANCEL_SECONDS', 1200, 0, MAX_WAIT_SECONDS);
  if (cancelAfter !== 0 && cancelAfter <= alertAfter) {
    throw new SettingsError('TRIVOK_WAITING_CANCEL_SECONDS', `must be longer than TRIVOK_WAITING_ALERT_SECONDS (${alertAfter}) or 0, got ${cancelAfter}`);
  }
  return {
    texts,
    restaurantMobile,
    alertAfterMs: alertAfter * 1000,
    cancelAfterMs: cancelAfter * 1000,
    checkEveryMs: readWholeNumber(env, 'TRIVOK_WAITING_CHECK_SECONDS', 30, 1, 3600) * 1000,
  };
}

export const DEFAULT_DELIVERY_AREAS: DeliveryAreaSettings = { kind: 'localities', names: NAGPUR.localities.map((l) => l.name) };
const MAX_DELIVERY_KM = 50;
const RADIUS = /^(\d{1,3}(?:\.\d{1,3})?)\s*km$/i;

function readDeliveryAreas(env: Environment): DeliveryAreaSettings {
  const name = 'TRIVOK_DELIVERY_AREAS';
  const raw = env[name];
  if (raw === undefined) return DEFAULT_DELIVERY_AREAS;
  const text = raw.trim();
  const known = NAGPUR.localities.map((l) => l.name);
  const radius = RADIUS.exec(text);
  if (radius) {
    const km = Number(radius[1]);
    if (km > 0 && km <= MAX_DELIVERY_KM) return { kind: 'radius', km };
    throw new SettingsError(name, `must give a radius above 0 and up to ${MAX_DELIVERY_KM} km, got ${quoted(raw)}`);
  }
  const names: string[] = [];
  for (const item of text.split(',')) {
    const wanted = item.trim().replace(/\s+/g, ' ');
    if (wanted === '') continue;
    const found = known.find((k) => k.toLowerCase() === wanted.toLowerCase());
    if (!found) {
      throw new SettingsError(name, `must list localities of ${NAGPUR.name} (${known.join(', ')}) or give a radius such as "3 km", got ${quoted(wanted)}`);
    }
    if (!names.includes(found)) names.push(found);
  }
  if (names.length === 0) throw new SettingsError(name, `must list at least one locality (${known.join(', ')}) or give a radius such as "3 km"`);
  return { kind: 'localities', names };
}

function readService(env: Environment): ServiceSettings {
  const line = (env.TRIVOK_HOURS ?? '').trim();
  let hours = null;
  try {
    hours = line === '' ? null : parseOpeningHours(line);
  } catch (error) {
    if (!(error instanceof HoursError)) throw error;
    throw new SettingsError('TRIVOK_HOURS', `must list days and their hours, such as "Mon-Fri 11:00-15:00 18:00-23:00; Sat,Sun 11:00-23:30": ${quoted(line)} ${error.message}`);
  }
  const reset = (env.TRIVOK_SOLD_OUT_RESET ?? 'opening').trim();
  if (reset !== 'opening' && reset !== 'never') {
    throw new SettingsError('TRIVOK_SOLD_OUT_RESET', `must be opening or never, got ${quoted(reset)}`);
  }
  return { hours, soldOutReset: reset };
}

// Where the limit cannot be read, the usual soft limit of a Linux login.
const FALLBACK_OPEN_FILES = 1024;
// An unlimited process is still given a cap, one a single restaurant never comes near.
const UNLIMITED_OPEN_FILES = 65_536;

/** The process's soft limit on open files, from /proc where there is one; a safe guess elsewhere. */
export function openFilesLimit(limitsFile = '/proc/self/limits'): number {
  let text: string;
  try {
    text = readFileSync(limitsFile, 'utf8');
  } catch {
    return FALLBACK_OPEN_FILES;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === 'unlimited') return UNLIMITED_OPEN_FILES;
  const value = Number(soft);
  return Number.isSafeInteger(value) && value > 0 ? value : FALLBACK_OPEN_FILES;
}

/**
 * The connection caps and deadlines. The total stays below the open-files limit, leaving a quarter
 * of it for the database, the pictures served, the SMS gateway and the connections being turned away.
 */
function readConnections(env: Environment, openFiles: number): ConnectionSettings {
  const total = readWholeNumber(env, 'TRIVOK_CONNECTIONS_TOTAL', Math.max(1, Math.floor((openFiles * 3) / 4)), 1, MAX_CONNECTIONS);
  if (total >= openFiles) {
    throw new SettingsError('TRIVOK_CONNECTIONS_TOTAL', `must be below this process's open-files limit (${openFiles}, see ulimit -n), got ${total}`);
  }
  const headersTimeoutMs = readWholeNumber(env, 'TRIVOK_HEADERS_TIMEOUT_MS', 10_000, 10, 3_600_000);
  const requestTimeoutMs = readWholeNumber(env, 'TRIVOK_REQUEST_TIMEOUT_MS', 30_000, 10, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('TRIVOK_HEADERS_TIMEOUT_MS', `must not be longer than TRIVOK_REQUEST_TIMEOUT_MS (${requestTimeoutMs}), got ${headersTimeoutMs}`);
  }
  return {
    perClient: readWholeNumber(env, 'TRIVOK_CONNECTIONS_PER_CLIENT', 64, 1, MAX_CONNECTIONS),
    total,
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: readWholeNumber(env, 'TRIVOK_IDLE_TIMEOUT_MS', 5000, 10, 3_600_000),
  };
}

/** Reads and checks every setting; throws a SettingsError on the first bad value. */
export function loadSettings(env: Environment = process.env, root: string = findRepositoryRoot(), openFiles: number = openFilesLimit()): Settings {
  const settings: Settings = {
    host: readHost(env),
    port: readWholeNumber(env, 'TRIVOK_PORT', 8080, 0, 65535),
    dbPath: readDbPath(env, root),
    appDir: readPath(env, 'TRIVOK_APP_DIR', 'build/app', root),
    siteDir: readPath(env, 'TRIVOK_SITE_DIR', 'server/site', root),
    // A form post from the menu carries a field per item of the menu: a large menu makes a large form.
    bodyLimit: readWholeNumber(env, 'TRIVOK_BODY_LIMIT', 1_048_576, 1, MAX_BODY_LIMIT),
    corsOrigins: readOrigins(env),
    publicAddress: readPublicAddress(env),
    trustProxy: readTrustedProxies(env),
    timeZone: readTimeZone(env),
    ticket: readTicket(env),
    orderSms: readOrderSms(env),
    deliveryAreas: readDeliveryAreas(env),
    service: readService(env),
    backups: readBackups(env, root),
    connections: readConnections(env, openFiles),
    ...readDemoAndSecrets(env, root),
  };
  refuseAutofillBeyondLoopback(settings);
  if (settings.pinSendsPerNumberPerHour < settings.pinSendsPerHour) {
    throw new SettingsError(
      'TRIVOK_PIN_SENDS_PER_NUMBER_PER_HOUR',
      `must be at least TRIVOK_PIN_SENDS_PER_HOUR (${settings.pinSendsPerHour}), got ${settings.pinSendsPerNumberPerHour}`,
    );
  }
  return settings;
}

function readBackups(env: Environment, root: string): BackupSettings {
  return {
    folder: readPath(env, 'TRIVOK_BACKUP_DIR', 'var/backups', root),
    everyMinutes: readWholeNumber(env, 'TRIVOK_BACKUP_EVERY_MINUTES', 60, 0, 10_080),
    keep: readWholeNumber(env, 'TRIVOK_BACKUP_KEEP', 48, 1, 100_000),
  };
}

function readDemoAndSecrets(env: Environment, root: string) {
  const demo = readFlag(env, 'TRIVOK_DEMO', false);
  return {
    demo,
    demoAutofill: readFlag(env, 'TRIVOK_DEMO_AUTOFILL', demo),
    demoAutofillBeyondLoopback: readFlag(env, 'TRIVOK_DEMO_AUTOFILL_BEYOND_LOOPBACK', false),
    consolePassword: readSecret(env, 'TRIVOK_CONSOLE_PASSWORD', 8),
    consolePasswordFile: readPath(env, 'TRIVOK_CONSOLE_PASSWORD_FILE', 'var/console-password', root),
    sms: readSms(env),
    pinSendsPerHour: readWholeNumber(env, 'TRIVOK_PIN_SENDS_PER_HOUR', 5, 1, 1000),
    pinSendsPerNumberPerHour: readWholeNumber(env, 'TRIVOK_PIN_SENDS_PER_NUMBER_PER_HOUR', 10, 1, 1000),
    pinSendsPerClientPerHour: readWholeNumber(env, 'TRIVOK_PIN_SENDS_PER_CLIENT_PER_HOUR', 20, 1, MAX_SENDS_PER_HOUR),
    pinSendsTotalPerHour: readWholeNumber(env, 'TRIVOK_PIN_SENDS_TOTAL_PER_HOUR', 200, 1, MAX_SENDS_PER_HOUR),
    pinSecret: readSecret(env, 'TRIVOK_PIN_SECRET', MIN_PIN_SECRET_LENGTH),
    pinSecretFile: readPath(env, 'TRIVOK_PIN_SECRET_FILE', 'var/pin-secret', root),
    seed: readSeed(env),
    upi: readUpi(env, demo),
  };
}

/** The served folders must exist when the server starts; kept apart so loadSettings stays free of disk checks. */
export function checkFolders(settings: Settings): void {
  for (const [name, dir] of [
    ['TRIVOK_APP_DIR', settings.appDir],
    ['TRIVOK_SITE_DIR', settings.siteDir],
  ] as const) {
    if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
      const hint = name === 'TRIVOK_APP_DIR' ? ' (build the app with npm run build:app)' : '';
      throw new SettingsError(name, `must name an existing folder, ${dir} is not one${hint}`);
    }
  }
}

const codeOf = (error: unknown): string => (error as NodeJS.ErrnoException | null)?.code ?? 'unknown error';

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The database file and its folder must be writable when the server starts: SQLite writes its
 * journal beside the file, and a read-only store would otherwise surface only at the first order.
 * Creates the folder when it is missing.
 */
export function checkDatabaseWritable(settings: Settings): void {
  const path = settings.dbPath;
  if (path === MEMORY_DB) return;
  const dir = dirname(path);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new SettingsError('TRIVOK_DB', `names ${path}, but its folder ${dir} could not be created (${codeOf(error)})`);
  }
  if (!statSync(dir).isDirectory()) throw new SettingsError('TRIVOK_DB', `names ${path}, but ${dir} is not a folder`);
  const fix = 'make it writable for the user running the server, or choose another TRIVOK_DB';
  if (!writable(dir)) {
    throw new SettingsError('TRIVOK_DB', `names ${path}, in the folder ${dir}, where this server may not write (SQLite keeps its journal beside the database); ${fix}`);
  }
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (stat === undefined) continue;
    if (!stat.isFile()) throw new SettingsError('TRIVOK_DB', `names ${path}, but ${file} is not a file`);
    if (!writable(file)) throw new SettingsError('TRIVOK_DB', `names ${path}, and ${file} is read-only for this server; ${fix}`);
  }
}
