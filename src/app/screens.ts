/*
 * Joins each screen's address entry with a function that imports its code, giving the table from
 * which the tab routes are built. The names come from SCREEN_ADDRESSES, and each one picks its
 * loader from LOADS. Screens that only navigate by name need the address table alone, and so don't
 * depend on these imports.
 */
import { Type } from '@angular/core';
import { SCREEN_ADDRESSES, ScreenAddress, ScreenName } from './screen-addresses';

/** A screen that the app opens by name: its address and how its code is loaded. */
export interface ScreenEntry extends ScreenAddress {
  load: () => Promise<Type<unknown>>;
}

/**
 * Typed by ScreenName, so a screen added to SCREEN_ADDRESSES without a loader here fails to
 * compile.
 */
const LOADS: Record<ScreenName, ScreenEntry['load']> = {
  // The tab routes import Home directly for the tab's root; this loader serves Home pushed onto a
  // stack, as at /tabs/cart/home/<key>.
  Home: () => import('../pages/home/home').then((m) => m.Home),
  ProductsPage: () => import('../pages/products/products').then((m) => m.ProductsPage),
  ProductPage: () => import('../pages/product/product').then((m) => m.ProductPage),
  SearchPage: () => import('../pages/search/search').then((m) => m.SearchPage),
  CartPage: () => import('../pages/cart/cart').then((m) => m.CartPage),
  BillingAddressForm: () => import('../pages/checkout/billing-address-form/billing-address-form').then((m) => m.BillingAddressForm),
  OrderSummary: () => import('../pages/checkout/order-summary/order-summary').then((m) => m.OrderSummary),
  TermsCondition: () => import('../pages/checkout/terms-condition/terms-condition').then((m) => m.TermsCondition),
  Account: () => import('../pages/account/account').then((m) => m.Account),
  AccountForgotten: () => import('../pages/account/forgotten/forgotten').then((m) => m.AccountForgotten),
  Address: () => import('../pages/account/address/address').then((m) => m.Address),
  EditAddressForm: () => import('../pages/account/edit-address-form/edit-address-form').then((m) => m.EditAddressForm),
  Orders: () => import('../pages/account/orders/orders').then((m) => m.Orders),
  OrderDetails: () => import('../pages/account/order-details/order-details').then((m) => m.OrderDetails),
  WishlistPage: () => import('../pages/account/wishlist/wishlist').then((m) => m.WishlistPage),
};

/** Every screen of the app, by name, with its code. */
export const SCREENS = Object.fromEntries(
  (Object.keys(SCREEN_ADDRESSES) as ScreenName[]).map((name) => [name, { ...SCREEN_ADDRESSES[name], load: LOADS[name] }]),
) as Record<ScreenName, ScreenEntry>;
