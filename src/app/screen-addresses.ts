import { keptDraft } from '../pages/account/edit-address-form/address-draft';

/**
 * What a screen's address holds: `id`, the id it loads itself from; `none`, nothing, as the
 * screen needs no parameter; `handed`, only a key to a parameter handed over in this run, so
 * that the screen cannot be opened from its address alone.
 */
export type AddressKind = 'id' | 'none' | 'handed';

/** How a screen that the app opens by name is addressed. */
export interface ScreenAddress {
  /** The path segment by which the screen is addressed. */
  segment: string;
  address: AddressKind;
  /** For `id` screens: the id that the parameter carries. */
  idOf?: (param: unknown) => string | undefined;
  /** For `id` screens: the parameter rebuilt from the id in the address. */
  fromAddress?: (id: string) => unknown;
  /** For `handed` screens: whether the screen can open itself again without its parameter (a reload). */
  reopens?: () => boolean;
}

/** A whole number above 0, as ids are written in addresses. */
const ID = /^[1-9][0-9]{0,15}$/;

const idText = (value: unknown): string | undefined =>
  (typeof value === 'number' || typeof value === 'string') && ID.test(String(value)) ? String(value) : undefined;

/** Screens opened with the id itself: a product, an order. */
const byId = { address: 'id', idOf: idText, fromAddress: (id: string) => (ID.test(id) ? Number(id) : undefined) } as const;

/**
 * Every screen of the app, by name, and how its address is written. The screens themselves are
 * loaded from `SCREENS`, which only the routes need: a screen opens others by name alone.
 */
export const SCREEN_ADDRESSES = {
  Home: { address: 'none', segment: 'home' },
  ProductsPage: {
    address: 'id',
    // The listing takes its category record; its name and subcategories follow from the id.
    idOf: (param: unknown) => idText((param as { id?: unknown } | null)?.id),
    fromAddress: (id: string) => (ID.test(id) ? { id: Number(id) } : undefined),
    segment: 'products',
  },
  ProductPage: { ...byId, segment: 'product' },
  SearchPage: { address: 'none', segment: 'search' },
  CartPage: { address: 'none', segment: 'cart' },
  BillingAddressForm: { address: 'handed', segment: 'billing-address-form' },
  // The order's id is in the address (the store writes it with a trailing slash), so a reload
  // rebuilds the confirmation from its order.
  OrderSummary: {
    ...byId,
    idOf: (param: unknown) => idText(typeof param === 'string' ? param.replace(/\/$/, '') : param),
    segment: 'order-summary',
  },
  TermsCondition: { address: 'handed', segment: 'terms-condition' },
  Account: { address: 'none', segment: 'account' },
  AccountForgotten: { address: 'none', segment: 'forgotten' },
  Address: { address: 'none', segment: 'address' },
  // After a reload the form brings back the edits it kept for the session.
  EditAddressForm: { address: 'handed', reopens: () => keptDraft() !== null, segment: 'edit-address-form' },
  Orders: { address: 'none', segment: 'orders' },
  OrderDetails: { ...byId, segment: 'order-details' },
  WishlistPage: { address: 'none', segment: 'wishlist' },
} satisfies Record<string, ScreenAddress>;

export type ScreenName = keyof typeof SCREEN_ADDRESSES;

/** The four tabs, in order: their path and the screen at the root of each stack. */
export const TABS = [
  { tab: 'home', title: 'Home', root: 'Home', icon: 'home' },
  { tab: 'cart', title: 'Cart', root: 'CartPage', icon: 'cart' },
  { tab: 'orders', title: 'Orders', root: 'Orders', icon: 'receipt' },
  { tab: 'account', title: 'Account', root: 'Account', icon: 'person' },
] as const satisfies readonly { tab: string; title: string; root: ScreenName; icon: string }[];

export type TabName = (typeof TABS)[number]['tab'];
