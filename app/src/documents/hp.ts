import '../styles/app.css';
import { mountDocument } from '../core/document-shell.ts';
import { locationPageScreen } from '../addresses/location-page.ts';
import { productAddressScreen } from '../addresses/product-address.ts';
import { productCartScreen } from '../checkout/product-cart.ts';
import { productPageScreen, productParametersScreen } from '../menu/product-page.ts';
import { cartPageScreen, contactUsScreen, orderHistoryScreen } from '../orders/order-screens.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';
import { closeSideMenu, GoToScroll, wireMenus } from '../core/menus.ts';
import { onBeforeShow } from '../core/screens.ts';
import { filterSelection, ShowAllItems } from '../menu/filter.ts';
import { w3AddClass, w3RemoveClass } from '../menu/search.ts';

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
    locationPageScreen('bare'),
    orderHistoryScreen(),
    contactUsScreen(),
  ],
  operations: { GoToScroll, filterSelection, ShowAllItems, w3AddClass, w3RemoveClass },
  wire: () => {
    wireMenus();
    onBeforeShow('product_page', closeSideMenu);
    document.getElementById('txtSearch')?.addEventListener('keyup', (event) => filterSelection(event));
  },
});
