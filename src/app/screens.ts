import { Type } from '@angular/core';

/** A screen that the app opens by name. */
export interface ScreenEntry {
  /** The path segment by which the screen is addressed. */
  segment: string;
  load: () => Promise<Type<unknown>>;
}

const comingSoon = () => import('../pages/coming-soon/coming-soon').then((m) => m.ComingSoonPage);

/** Every screen of the app, by name. */
export const SCREENS = {
  Home: { segment: 'home', load: () => import('../pages/home/home').then((m) => m.Home) },
  ProductsPage: { segment: 'products', load: () => import('../pages/products/products').then((m) => m.ProductsPage) },
  ProductPage: { segment: 'product', load: () => import('../pages/product/product').then((m) => m.ProductPage) },
  SearchPage: { segment: 'search', load: () => import('../pages/search/search').then((m) => m.SearchPage) },
  CartPage: { segment: 'cart', load: comingSoon },
  BillingAddressForm: { segment: 'billing-address-form', load: comingSoon },
  OrderSummary: { segment: 'order-summary', load: comingSoon },
  TermsCondition: { segment: 'terms-condition', load: comingSoon },
  Account: { segment: 'account', load: comingSoon },
  AccountForgotten: { segment: 'forgotten', load: comingSoon },
  Address: { segment: 'address', load: comingSoon },
  EditAddressForm: { segment: 'edit-address-form', load: comingSoon },
  Orders: { segment: 'orders', load: comingSoon },
  OrderDetails: { segment: 'order-details', load: comingSoon },
  WishlistPage: { segment: 'wishlist', load: comingSoon },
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
