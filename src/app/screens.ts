import { Type } from '@angular/core';

/** A screen that the app opens by name. */
export interface ScreenEntry {
  /** The path segment by which the screen is addressed. */
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/** Every screen of the app, by name. */
export const SCREENS = {
  Home: { segment: 'home', load: () => import('../pages/home/home').then((m) => m.Home) },
  ProductsPage: { segment: 'products', load: () => import('../pages/products/products').then((m) => m.ProductsPage) },
  ProductPage: { segment: 'product', load: () => import('../pages/product/product').then((m) => m.ProductPage) },
  SearchPage: { segment: 'search', load: () => import('../pages/search/search').then((m) => m.SearchPage) },
  CartPage: { segment: 'cart', load: () => import('../pages/cart/cart').then((m) => m.CartPage) },
  BillingAddressForm: { segment: 'billing-address-form', load: () => import('../pages/checkout/billing-address-form/billing-address-form').then((m) => m.BillingAddressForm) },
  OrderSummary: { segment: 'order-summary', load: () => import('../pages/checkout/order-summary/order-summary').then((m) => m.OrderSummary) },
  TermsCondition: { segment: 'terms-condition', load: () => import('../pages/checkout/terms-condition/terms-condition').then((m) => m.TermsCondition) },
  Account: { segment: 'account', load: () => import('../pages/account/account').then((m) => m.Account) },
  AccountForgotten: { segment: 'forgotten', load: () => import('../pages/account/forgotten/forgotten').then((m) => m.AccountForgotten) },
  Address: { segment: 'address', load: () => import('../pages/account/address/address').then((m) => m.Address) },
  EditAddressForm: { segment: 'edit-address-form', load: () => import('../pages/account/edit-address-form/edit-address-form').then((m) => m.EditAddressForm) },
  Orders: { segment: 'orders', load: () => import('../pages/account/orders/orders').then((m) => m.Orders) },
  OrderDetails: { segment: 'order-details', load: () => import('../pages/account/order-details/order-details').then((m) => m.OrderDetails) },
  WishlistPage: { segment: 'wishlist', load: () => import('../pages/account/wishlist/wishlist').then((m) => m.WishlistPage) },
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof SCREENS;

/** The four tabs, in order: their path and the screen at the root of each stack. */
export const TABS = [
  { tab: 'home', title: 'Home', root: 'Home', icon: 'home' },
  { tab: 'cart', title: 'Cart', root: 'CartPage', icon: 'cart' },
  { tab: 'orders', title: 'Orders', root: 'Orders', icon: 'receipt' },
  { tab: 'account', title: 'Account', root: 'Account', icon: 'person' },
] as const satisfies readonly { tab: string; title: string; root: ScreenName; icon: string }[];

export type TabName = (typeof TABS)[number]['tab'];
