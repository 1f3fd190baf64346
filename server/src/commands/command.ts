// What a command module is: its name (the query's dir), the one method the app uses for it, and
// a handler that reads the parsed request and returns the reply the app expects.

import type { PinKey } from '../customers/pin.ts';
import type { SendAllowance } from '../customers/registration.ts';
import type { Store } from '../db/store.ts';
import type { CatalogueParts } from './catalogue-parts.ts';
import type { Markup } from '../fragments/html.ts';
import type { OrderEvents } from '../orders/order-events.ts';
import type { CodedBody } from '../http/content-coding.ts';
import type { JsonValue } from '../http/json.ts';
import type { Fields } from '../http/urlencoded.ts';
import type { Settings } from '../settings.ts';
import type { SmsGateway } from '../sms/gateway.ts';

export interface CommandContext {
  /** The whole query, dir and dir2 included. */
  readonly query: Fields;
  /** The posted form; empty for a GET command. */
  readonly form: Fields;
  readonly store: Store;
  /** The menu's catalogue parts, kept per version of the menu. */
  readonly catalogue: CatalogueParts;
  readonly settings: Settings;
  /** Where the PIN SMS goes; the app always hands one in. */
  readonly sms?: SmsGateway;
  /** The key of the PIN hashes. */
  readonly pinKey: PinKey;
  /** The requesting client's and the restaurant's hourly allowances of PIN sends. */
  readonly sendAllowance?: SendAllowance;
  /** Where a command tells what it did to an order, once it is stored. */
  readonly events: OrderEvents;
}

/**
 * A fetch command answers an HTML fragment or a word; a form post answers JSON. A large
 * fragment may come ready in the codings the client may take.
 */
export type CommandReply =
  | { readonly type: 'text'; readonly body: string }
  | { readonly type: 'json'; readonly body: JsonValue }
  | { readonly type: 'coded'; readonly body: CodedBody };

export interface Command {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  handle(ctx: CommandContext): CommandReply | Promise<CommandReply>;
}

export const textReply = (body: string | Markup): CommandReply => ({ type: 'text', body: String(body) });

export const jsonReply = (body: JsonValue): CommandReply => ({ type: 'json', body });

/** An HTML fragment in the codings the client may take. */
export const codedReply = (body: CodedBody): CommandReply => ({ type: 'coded', body });
