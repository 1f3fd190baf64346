export interface Reply {
  status: number;
  body: string;
  ms: number;
}
export interface JourneyCustomer {
  id: string;
  pin: string;
  mobile: string;
  name: string;
}
export const COMMAND_PATH: string;
export function postForm(base: string, dir: string, fields: [string, string][]): Promise<Reply>;
export function mobileFor(n: number): string;
export function registerFields(mobile: string, over?: Record<string, string>): [string, string][];
export function firstItemRecords(dbPath: string): string;
export function registerCustomer(base: string, mobile: string): Promise<JourneyCustomer>;
export function addressFields(customer: JourneyCustomer, over?: Record<string, string>): [string, string][];
export function saveAddress(base: string, customer: JourneyCustomer): Promise<string>;
export function orderFields(customer: JourneyCustomer, addressId: string, records: string): [string, string][];
export function placeOrder(base: string, customer: JourneyCustomer, addressId: string, records: string): Promise<{ order_id: string }>;
