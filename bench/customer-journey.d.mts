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
export const COMMAND_PATH: string;
export function postForm(base: string, dir: string, fields: [string, string][], through?: Agent): Promise<Reply>;
export function mobileFor(n: number): string;
export function registerFields(mobile: string, over?: Record<string, string>): [string, string][];
export function firstItemRecords(dbPath: string): string;
export type Heard = (step: string, reply: { ms: number }) => void;
export const ACCEPT_ENCODING: string;
export interface BytesReply {
  status: number;
  bytes: Buffer;
  coding: string | undefined;
  ms: number;
  opened: boolean;
}
export function getReply(base: string, path: string, through?: Agent): Promise<BytesReply>;
export function textOf(reply: BytesReply): string;
export function catalogueQuery(values: { cart?: string; applyDiscount?: string; pagestart: string; icountstart?: string; mobileId?: string }): string;
export function secondPartQuery(firstPart: string, mobileId: string): string;
export function cartCatalogueQuery(records: string, mobileId: string): string;
export function registerCustomer(base: string, mobile: string, heard?: Heard, through?: Agent): Promise<JourneyCustomer>;
export function addressFields(customer: JourneyCustomer, over?: Record<string, string>): [string, string][];
export function saveAddress(base: string, customer: JourneyCustomer, heard?: Heard, through?: Agent): Promise<string>;
export function orderFields(customer: JourneyCustomer, addressId: string, records: string): [string, string][];
export function placeOrder(base: string, customer: JourneyCustomer, addressId: string, records: string): Promise<{ order_id: string }>;
