// A customer's saved delivery addresses. Deleting only marks an address, because placed orders
// keep pointing at it.

export const ADDRESS_TAGS = ['HOME', 'WORK', 'FRIEND', 'OTHER'] as const;
export type AddressTag = (typeof ADDRESS_TAGS)[number];

export interface NewAddress {
  area: string;
  house: string;
  society: string;
  landmark: string;
  personName: string;
  personMobile: string;
  tag: AddressTag;
}

export interface Address extends NewAddress {
  id: string;
}
