// Kitchen console tests: signing staff in through the real form, and reading the pages with a
// real HTML parser.

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';

export type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

/**
 * parse5 keeps what a template element holds in a separate content fragment, so both places are
 * read; otherwise elements inside a template would be missed.
 */
const childrenOf = (node: Node): Node[] => [
  ...('childNodes' in node ? node.childNodes : []),
  ...('content' in node ? (node as DefaultTreeAdapterTypes.Template).content.childNodes : []),
];

/** Every element of a page, in document order. */
export function elementsOf(markup: string): Element[] {
  const found: Element[] = [];
  const walk = (node: Node): void => {
    for (const child of childrenOf(node)) {
      // An element is recorded before its children are visited, which is what gives document
      // order.
      if ('tagName' in child) found.push(child);
      walk(child);
    }
  };
  // parse builds a whole document, so html, head and body are in the result even when the markup
  // leaves them out.
  walk(parse(markup));
  return found;
}

export const childElements = (element: Element): Element[] => element.childNodes.filter((n): n is Element => 'tagName' in n);

/**
 * An attribute written without a value gives an empty string; undefined means it is absent.
 */
export const attr = (element: Element, name: string): string | undefined => element.attrs.find((a) => a.name === name)?.value;

export function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value;
  return childrenOf(node).map(textOf).join('');
}

/**
 * Throws on a repeated id as well as on a missing one, so a test cannot pass by reading the first
 * of two.
 */
export function byId(markup: string, id: string): Element {
  const found = elementsOf(markup).filter((e) => attr(e, 'id') === id);
  if (found.length !== 1) throw new Error(`expected one element with id ${id}, found ${found.length}`);
  return found[0]!;
}

export const form = (fields: Record<string, string>): InjectOptions => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

export interface Staff {
  /** The Cookie header that carries the session. */
  cookie: string;
  csrf: string;
  /** A request as this signed-in staff member. */
  send(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** A form post with the session's form token added. */
  post(url: string, fields?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export function signInRequest(app: FastifyInstance, password: string, remoteAddress = '127.0.0.1'): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/console/login', remoteAddress, ...form({ password }) });
}

/**
 * Posts the password, takes the session cookie from the answer, then loads the board with it to
 * read the form token. The token is read this once and reused by each later post.
 */
export async function signIn(app: FastifyInstance, password: string): Promise<Staff> {
  const res = await signInRequest(app, password);
  const token = res.cookies.find((c) => c.name === 'trivok_console')?.value;
  if (res.statusCode !== 303 || !token) throw new Error(`sign-in failed with ${res.statusCode}`);
  const cookie = `trivok_console=${token}`;
  const board = await app.inject({ url: '/console', headers: { cookie } });
  const csrf = elementsOf(board.body)
    .filter((e) => e.tagName === 'input' && attr(e, 'name') === 'csrf')
    .map((e) => attr(e, 'value'))[0];
  if (!csrf) throw new Error('the board carries no form token');
  // The cookie is spread last, so it replaces one given by the caller, while other headers such as
  // the form's content type are kept.
  const send = (options: InjectOptions) => app.inject({ ...options, headers: { ...options.headers, cookie } });
  return {
    cookie,
    csrf,
    send,
    // The caller's fields come after the token, so a test can pass its own csrf value to replace
    // the real one.
    post: (url, fields = {}) => send({ method: 'POST', url, ...form({ csrf, ...fields }) }),
  };
}
