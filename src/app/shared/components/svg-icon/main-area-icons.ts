import caretDown from '../../../../assets/images/icons/caret-down.svg';
import navbarBasket from '../../../../assets/images/icons/icon_bottom_navbar_basket.svg';
import navbarMenu from '../../../../assets/images/icons/icon_bottom_navbar_menu.svg';
import navbarOrders from '../../../../assets/images/icons/icon_bottom_navbar_orders.svg';
import navbarProfile from '../../../../assets/images/icons/icon_bottom_navbar_profile.svg';
import tabBerries from '../../../../assets/images/icons/icon_tab_berries.svg';
import tabIceCreams from '../../../../assets/images/icons/icon_tab_ice_creams.svg';
import tabPopsicles from '../../../../assets/images/icons/icon_tab_popsicles.svg';
import tabShavedIce from '../../../../assets/images/icons/icon_tab_shaved_ice.svg';
import tabYogurt from '../../../../assets/images/icons/icon_tab_yogurt.svg';

/**
 * The icons of the main area's every screen (the tab bar, the menu's categories, the branch
 * selector's caret), built into the code from the same files the addresses name, for the main
 * area to provide as `INLINE_ICONS`. Drawn from its address, each icon is an SVG document of its
 * own in the browser: a request, and a parse in a task of its own, ten of them queued right
 * behind the menu's first cards and holding back the frame after them (about 300 ms on a slow
 * phone). A guest's sign-in draws none of them and does not fetch this.
 */
export const MAIN_AREA_ICONS: Readonly<Record<string, string>> = {
  'assets/images/icons/caret-down.svg': caretDown,
  'assets/images/icons/icon_bottom_navbar_basket.svg': navbarBasket,
  'assets/images/icons/icon_bottom_navbar_menu.svg': navbarMenu,
  'assets/images/icons/icon_bottom_navbar_orders.svg': navbarOrders,
  'assets/images/icons/icon_bottom_navbar_profile.svg': navbarProfile,
  'assets/images/icons/icon_tab_berries.svg': tabBerries,
  'assets/images/icons/icon_tab_ice_creams.svg': tabIceCreams,
  'assets/images/icons/icon_tab_popsicles.svg': tabPopsicles,
  'assets/images/icons/icon_tab_shaved_ice.svg': tabShavedIce,
  'assets/images/icons/icon_tab_yogurt.svg': tabYogurt,
};
