import '../styles/app.css';
import { mountDocument } from './document-shell.ts';
import { locationPageScreen } from '../addresses/location-page.ts';
import { productAddressScreen } from '../addresses/product-address.ts';
import { setDefaultAddress } from '../addresses/chosen-address.ts';
import { productCartScreen } from '../checkout/product-cart.ts';
import { ListDBValuesCart } from '../checkout/cart-read.ts';
import { GoToScroll, wireMenus } from '../menu/menus.ts';
import { onBeforeShow } from '../toolkit/screens.ts';
import { beforeShowProductPage, setCatalogueHooks } from '../menu/catalogue-load.ts';
import { filterSelection, ShowAllItems } from '../menu/filter.ts';
import { AddCartRecord, bindRowControls, CalculatePrice, EnablePlusMinus } from '../menu/item-choice.ts';
import { ShowOffers, ShowProductHomePage, versionCheck } from '../menu/offers.ts';
import { productPageScreen, productParametersScreen } from '../menu/product-page.ts';
import { w3AddClass, w3RemoveClass } from '../menu/class-marks.ts';
import { cartPageScreen, contactUsScreen, orderHistoryScreen } from '../orders/order-screens.ts';
import { REGISTER_PAGE_PLACEHOLDER } from './placeholder.ts';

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
  operations: {
    AddCartRecord,
    CalculatePrice,
    EnablePlusMinus,
    GoToScroll,
    ShowAllItems,
    ShowOffers,
    filterSelection,
    w3AddClass,
    w3RemoveClass,
  },
  wire: () => {
    setCatalogueHooks({
      ShowProductHomePage,
      bindRowControls,
      ListDBValuesCart: () => void ListDBValuesCart(),
      versionCheck: () => void versionCheck(),
      setDefaultAddress: (mode) => void setDefaultAddress(mode),
    });
    wireMenus();
    onBeforeShow('product_page', beforeShowProductPage);
    document.getElementById('txtSearch')?.addEventListener('keyup', (event) => filterSelection(event));
  },
});
