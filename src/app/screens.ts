import { Type } from '@angular/core';

/**
 * What a screen's address holds: `id`, the id it loads itself from; `none`, nothing, as the
 * screen needs no parameter; `handed`, only a key to a parameter handed over in this run, so
 * that the screen cannot be opened from its address alone.
 */
export type AddressKind = 'id' | 'none' | 'handed';

/** A screen that the app opens by name. */
export interface ScreenEntry {
  /** The path segment by which the screen is addressed. */
  segment: string;
  load: () => Promise<Type<unknown>>;
  address: AddressKind;
  /** For `id` screens: the id that the parameter carries. */
  idOf?: (param: unknown) => string | undefined;
  /** For `id` screens: the parameter rebuilt from the id in the address. */
  fromAddress?: (id: string) => unknown;
}

/** A whole number above 0, as ids are written in addresses. */
const ID = /^[1-9][0-9]{0,15}$/;

const idText = (value: unknown): string | undefined =>
  (typeof value === 'number' || typeof value === 'string') && ID.test(String(value)) ? String(value) : undefined;

/** Screens opened with the id itself: a product, an order. */
const byId = { address: 'id', idOf: idText, fromAddress: (id: string) => (ID.test(id) ? Number(id) : undefined) } as const;

/** Every screen of the app, by name. */
export const SCREENS = {
  Home: { address: 'none', segment: 'home', load: () => import('../pages/home/home').then((m) => m.Home) },
  ProductsPage: {
    address: 'id',
    // The listing takes its category record; its name and subcategories follow from the id.
    idOf: (param: unknown) => idText((param as { id?: unknown } | null)?.id),
    fromAddress: (id: string) => (ID.test(id) ? { id: Number(id) } : undefined),
    segment: 'products', load: () => import('../pages/products/products').then((m) => m.ProductsPage) },
  ProductPage: { ...byId, segment: 'product', load: () => import('../pages/product/product').then((m) => m.ProductPage) },
  SearchPage: { address: 'none', segment: 'search', load: () => import('../pages/search/search').then((m) => m.SearchPage) },
  CartPage: { address: 'none', segment: 'cart', load: () => import('../pages/cart/cart').then((m) => m.CartPage) },
  BillingAddressForm: { address: 'handed', segment: 'billing-address-form', load: () => import('../pages/checkout/billing-address-form/billing-address-form').then((m) => m.BillingAddressForm) },
  // The order's id is in the address (the store writes it with a trailing slash), so a reload
  // rebuilds the confirmation from its order.
  OrderSummary: { ...byId, idOf: (param: unknown) => idText(typeof param === 'string' ? param.replace(/\/$/, '') : param), segment: 'order-summary', load: () => import('../pages/checkout/order-summary/order-summary').then((m) => m.OrderSummary) },
  TermsCondition: { address: 'handed', segment: 'terms-condition', load: () => import('../pages/checkout/terms-condition/terms-condition').then((m) => m.TermsCondition) },
  Account: { address: 'none', segment: 'account', load: () => import('../pages/account/account').then((m) => m.Account) },
  AccountForgotten: { address: 'none', segment: 'forgotten', load: () => import('../pages/account/forgotten/forgotten').then((m) => m.AccountForgotten) },
  Address: { address: 'none', segment: 'address', load: () => import('../pages/account/address/address').then((m) => m.Address) },
  EditAddressForm: { address: 'handed', segment: 'edit-address-form', load: () => import('../pages/account/edit-address-form/edit-address-form').then((m) => m.EditAddressForm) },
  Orders: { address: 'none', segment: 'orders', load: () => import('../pages/account/orders/orders').then((m) => m.Orders) },
  OrderDetails: { ...byId, segment: 'order-details', load: () => import('../pages/account/order-details/order-details').then((m) => m.OrderDetails) },
  WishlistPage: { address: 'none', segment: 'wishlist', load: () => import('../pages/account/wishlist/wishlist').then((m) => m.WishlistPage) },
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
