// The forms the app's documents post, as the end-to-end tests catch the browser sending them: the
// one record that the real documents and the forms the server's tests build are both held to.

export interface PostIds {
  customerId: string;
  pin: string;
  addressId?: string;
}

/** How every document after registration opens its form: Asha, signed in on the phone. */
const signedIn = ({ customerId, pin }: PostIds): string[] => [
  'mobileno=9822041180',
  'pickup_type=Delivery',
  'email=',
  'full_name=Asha+Kulkarni',
  `mobileid=${customerId}`,
  `smspin=${pin}`,
  'active=1',
  'location=',
];

/** `mobile` and `smspin` from `register`: the registration screen's fields, in its order. */
export const REGISTER_POST_NAMES = ['mobileno', 'email', 'full_name', 'mobileid', 'location', 'smspin', 'active'] as const;

/** `submit_review` from `hp` opened at its order list: the session fields, the menu's search, the review box. */
export const REVIEW_POST_NAMES = [
  'start_location',
  'end_location',
  'mobileno',
  'pickup_type',
  'email',
  'full_name',
  'mobileid',
  'smspin',
  'active',
  'location',
  'page_name',
  'address_type',
  'address_id',
  'address_id_s',
  'latest_order_id',
  'txt_cart_products',
  'txt_copoun_details',
  'txt_copoun_details_org_amt',
  'txt_current_plus_id',
  'txtPlaceOrder',
  'txtExitValue',
  'txtSearch',
  'rating',
  'txtYourReview',
] as const;

/**
 * `saveaddress` from `hp_location`, byte for byte: Asha saves her work address at Sitabuldi, with
 * a house, a society and a landmark. `typed` names what she filled in or the screen chose.
 */
export const NEW_ADDRESS_POST = {
  typed: ['mobileno', 'full_name', 'mobileid', 'smspin', 'active', 'address_type', 'address1', 'address2', 'address3', 'address4', 'address_name', 'address_mobile'],
  body: ({ customerId, pin }: PostIds): string =>
    [
      ...signedIn({ customerId, pin }),
      'page_name=location',
      'address_type=WORK',
      'address_id=',
      'address_id_s=',
      'latest_order_id=',
      'txt_cart_products=',
      'txt_copoun_details=',
      'txt_current_plus_id=0',
      'autocomplete1=',
      'address1=Sitabuldi%2C+Nagpur%2C+Maharashtra%2C+440012%2C+India',
      'address2=Flat+4%2C+B+Wing',
      'address3=Sai+Residency',
      'address4=Near+Variety+Square',
      'address_name=Asha+Kulkarni',
      'address_mobile=9822041180',
    ].join('&'),
} as const;

/**
 * `add_order` from `hp_final`, byte for byte with CR LF: two Paneer Tikka and a Masala Dosa with
 * cheese, Jain and spicy, a request over two lines, paid by PayTM, with the first-order coupon.
 * After the session fields come the checkout's lines, the preferences and payment, then the
 * quantities of the catalogue fragment.
 */
export const CHECKOUT_POST = {
  typed: [
    'mobileno',
    'full_name',
    'mobileid',
    'smspin',
    'active',
    'address_id',
    'address_id_s',
    'txt_cart_products',
    'txt_copoun_details',
    'txt_copoun_details_org_amt',
    'quantity_1_0_12',
    'quantity_1_1_7',
    'chkFoodType',
    'chkSpicy',
    'txt_user_comments',
    'paymenttype',
    'quantity12',
    'quantity7',
  ],
  body: ({ customerId, pin, addressId = '' }: PostIds): string =>
    [
      ...signedIn({ customerId, pin }),
      'page_name=cart',
      'page_fcart=finalcart',
      'address_type=',
      `address_id=${addressId}`,
      'address_id_s=Asha+Kulkarni+-+9822041180%3Cbr%3EFlat+4%2C+B+Wing%3Cbr%3ESai+Residency%3Cbr%3ENear+Futala+Lake',
      'apply_discount=0',
      'latest_order_id=',
      'txt_cart_products=12_0%230_120_150.00_No_No_2%2C7_0%23CHS%3A30%40Cheese_200_200.00_Yes_Yes_1',
      'txt_copoun_details=FIRST20%2320%23percent',
      'txt_copoun_details_org_amt=66',
      'txt_current_plus_id=0',
      'txtExitValue=0',
      'quantity_1_0_12=2',
      'quantity_1_1_7=1',
      'chkFoodType=JAIN',
      'chkSpicy=Spicy',
      'txt_user_comments=No+onions%0D%0ALess+oil+%26+%22ghee%22+%E2%80%93+%E0%A4%A0%E0%A5%80%E0%A4%95',
      'txtCopounCode=',
      'paymenttype=Paytm+ID',
      'quantity12=2',
      'quantity7=1',
    ].join('&'),
} as const;
