// The session fields each document carries in its form frmregister, in document order, with the
// values they hold when the document opens. Form posts send them in exactly this order, so the app
// renders its forms from this list and the server's tests and the benchmarks build the forms they
// post from it.

/** The documents by name; `index` has no form. */
export type FormDocument = 'index' | 'register' | 'hp' | 'hp_cart' | 'hp_final' | 'hp_address' | 'hp_location';

export type SessionField =
  | 'start_location'
  | 'end_location'
  | 'mobileno'
  | 'pickup_type'
  | 'email'
  | 'full_name'
  | 'mobileid'
  | 'smspin'
  | 'active'
  | 'location'
  | 'page_name'
  | 'page_fcart'
  | 'address_type'
  | 'address_id'
  | 'address_id_s'
  | 'apply_discount'
  | 'latest_order_id'
  | 'txt_cart_products'
  | 'txt_copoun_details'
  | 'txt_copoun_details_org_amt'
  | 'txt_current_plus_id'
  | 'txtPlaceOrder'
  | 'txtExitValue';

export type PageName = 'home' | 'cart' | 'address_page' | 'location';

export interface FieldDef {
  name: SessionField;
  value: string;
}

const f = (name: SessionField, value = ''): FieldDef => ({ name, value });

function hpFields(pageName: PageName, doc: Exclude<FormDocument, 'index' | 'register'>): FieldDef[] {
  const cartLike = doc === 'hp_cart' || doc === 'hp_final' || doc === 'hp_address';
  return [
    ...(doc === 'hp' ? [f('start_location'), f('end_location')] : []),
    f('mobileno'),
    f('pickup_type', 'Delivery'),
    f('email'),
    f('full_name'),
    f('mobileid'),
    f('smspin'),
    f('active'),
    f('location'),
    f('page_name', pageName),
    ...(doc === 'hp_final' ? [f('page_fcart', 'finalcart')] : []),
    f('address_type'),
    f('address_id'),
    f('address_id_s'),
    ...(cartLike ? [f('apply_discount', '0')] : []),
    f('latest_order_id'),
    f('txt_cart_products'),
    f('txt_copoun_details'),
    ...(doc === 'hp_location' ? [] : [f('txt_copoun_details_org_amt')]),
    f('txt_current_plus_id', '0'),
    ...(doc === 'hp' ? [f('txtPlaceOrder', '0')] : []),
    ...(doc === 'hp_location' ? [] : [f('txtExitValue', '0')]),
  ];
}

/**
 * The session fields of a document. On `register` the fields stand inside the registration
 * screen, between its two visible inputs; see registerFields.
 */
export function sessionFieldsOf(doc: FormDocument, placeholderEmail: string): FieldDef[] {
  switch (doc) {
    case 'index':
      return [];
    case 'register':
      return registerFields(placeholderEmail);
    case 'hp':
      return hpFields('home', doc);
    case 'hp_cart':
    case 'hp_final':
      return hpFields('cart', doc);
    case 'hp_address':
      return hpFields('address_page', doc);
    case 'hp_location':
      return hpFields('location', doc);
  }
}

/** The fields of `register` in form order; `mobileno` and `full_name` are the visible inputs. */
export function registerFields(placeholderEmail: string): FieldDef[] {
  return [f('mobileno'), f('email', placeholderEmail), f('full_name'), f('mobileid'), f('location', 'location'), f('smspin'), f('active')];
}

export type FormPairs = [name: string, value: string][];

/**
 * A document's form as it posts, for a client that is not the app: the session fields in their
 * order, each with the value given or the one the document opens with, then the named fields of
 * the screens and fragments that follow them in the document.
 */
export function postedForm(
  doc: FormDocument,
  values: Partial<Record<SessionField, string>>,
  following: readonly (readonly [name: string, value: string])[] = [],
  placeholderEmail = '',
): FormPairs {
  return [...sessionFieldsOf(doc, placeholderEmail).map(({ name, value }): [string, string] => [name, values[name] ?? value]), ...following.map(([n, v]): [string, string] => [n, v])];
}
