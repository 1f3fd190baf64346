/*
 * Mounts the menu document, which holds the menu, item options, cart, addresses and orders as
 * screens of one form. Loading the module does all the work, since it exports nothing. In a
 * browser mountDocument puts the markup in place, publishes the operations on window, runs the
 * wiring, shows the first screen and then begins the start-up; during the build it only records
 * the definition.
 */
import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { bareLocationPageScreen } from '../addresses/location-page.ts';
import { ADDRESS_OPERATIONS } from '../addresses/address-book.ts';
import { productAddressScreen, wireProductAddress } from '../addresses/product-address.ts';
import { productCartScreen } from '../checkout/product-cart.ts';
import { GoToScroll } from '../menu/menus.ts';
import { filterSelection, ShowAllItems } from '../menu/filter.ts';
import { AddCartRecord, CalculatePrice, EnablePlusMinus } from '../menu/item-choice.ts';
import { ShowOffers } from '../menu/offers.ts';
import { wireMenuReturn } from '../menu/menu-return.ts';
import { LeaveItemOptions, wireOptionsEscape } from '../menu/options-screen.ts';
import { productPageScreen, productParametersScreen, wireProductPage } from '../menu/product-page.ts';
import { w3AddClass, w3RemoveClass } from '../menu/class-marks.ts';
import { contactUsScreen } from '../orders/contact.ts';
import { orderHistoryScreen } from '../orders/order-history.ts';
import { cartPageScreen } from '../orders/order-status.ts';
import { wireOrders } from '../orders/wire-orders.ts';
import { onMenuBackKey } from './menu-back-key.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

// The screen functions run before mountDocument is entered, during the build too, so they must
// work without a browser page. Each operation's property name becomes its name on window, so
// renaming one breaks the markup that calls it. The address operations are spread last and win
// over an equal name above them.
void mountDocument({
  name: 'hp',
  overlay: 'panel',
  form: true,
  formPrelude: REGISTER_PAGE_PLACEHOLDER,
  screens: [
    productPageScreen(),
    productParametersScreen(),
    productCartScreen('hp'),
    productAddressScreen('hp'),
    cartPageScreen(),
    bareLocationPageScreen(),
    orderHistoryScreen(),
    contactUsScreen(),
  ],
  operations: {
    AddCartRecord,
    CalculatePrice,
    EnablePlusMinus,
    GoToScroll,
    LeaveItemOptions,
    ShowAllItems,
    ShowOffers,
    filterSelection,
    w3AddClass,
    w3RemoveClass,
    ...ADDRESS_OPERATIONS,
  },
  startup: { ShowAddressPage: null, SHOWCARTNEWPRODUCTS: null, onBackKey: onMenuBackKey },
  // Runs once the markup exists and before the first screen is shown, so a before-show handler
  // registered here also catches that first showing.
  wire: () => {
    wireProductPage();
    wireOrders();
    wireProductAddress();
    wireMenuReturn();
    wireOptionsEscape();
  },
});
