/*
 * Types one customer's journey over HTTP, where each step feeds the next. registerCustomer yields
 * the id and PIN that later forms carry, and saveAddress yields the address id placeOrder needs.
 * These steps throw on any status but 200.
 */
import type { Agent } from 'node:http';

export interface Reply {
  status: number;
  body: string;
  ms: number;
  /** Whether the request opened a connection rather than reusing a kept one. */
  opened: boolean;
}
export interface JourneyCustomer {
  id: string;
  pin: string;
  mobile: string;
  name: string;
}
export { catalogueQuery, COMMAND_PATH, secondPartQuery } from './catalogue-addresses.mjs';
export function postForm(base: string, dir: string, fields: [string, string][], through?: Agent): Promise<Reply>;
/**
 * mobileFor(7) gives 9100000007; results stay distinct for n from 0 to 899999999.
 */
export function mobileFor(n: number): string;
export function registerFields(mobile: string, over?: Record<string, string>): [string, string][];
export function firstItemRecords(dbPath: string): string;
export type Heard = (step: string, reply: { ms: number }) => void;
export const ACCEPT_ENCODING: string;
export interface BytesReply {
  status: number;
  /**
   * Still compressed as sent; textOf decodes later, so ms leaves decoding out.
   */
  bytes: Buffer;
  coding: string | undefined;
  ms: number;
  opened: boolean;
}
export function getReply(base: string, path: string, through?: Agent): Promise<BytesReply>;
export function textOf(reply: BytesReply): string;
/**
 * Uses only the id before the first underscore: records starting 12_0#0 give cart 0,12.
 */
export function cartCatalogueQuery(records: string, mobileId: string): string;
export function registerCustomer(base: string, mobile: string, heard?: Heard, through?: Agent): Promise<JourneyCustomer>;
/**
 * Keys in over replace values of fields the form already has; others are ignored.
 */
export function addressFields(customer: JourneyCustomer, over?: Record<string, string>): [string, string][];
export function saveAddress(base: string, customer: JourneyCustomer, heard?: Heard, through?: Agent): Promise<string>;
export function orderFields(customer: JourneyCustomer, addressId: string, records: string): [string, string][];
export function placeOrder(base: string, customer: JourneyCustomer, addressId: string, records: string): Promise<{ order_id: string }>;
