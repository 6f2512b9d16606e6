// What the doctor saw on the store, boiled down to what the checks judge. Nothing here holds the
// consumer secret or a customer's data: replies are reduced to statuses, counts and codes as they come in.

export type Build = 'phone' | 'browser';

/** A request that got no reply; the reason never carries an address. */
export interface NoReply {
  failed: string;
}

/** One reply, as much of it as a check needs. */
export interface Reply {
  status: number;
  /** The REST error code and message of a refusal. */
  code?: string;
  message?: string;
  /** X-WP-Total of a list. */
  total?: number;
}

export type Outcome = Reply | NoReply;

export const answered = (o: Outcome | undefined): o is Reply => o !== undefined && !('failed' in o);

/** How a plugin action answered: with JSON, with admin-ajax's "0" for an action nobody handles, or otherwise. */
export type ActionAnswer =
  { name: string; answer: 'json' | 'missing' | 'other'; status: number } | { name: string; answer: 'no reply'; failed: string };

export interface CheckoutMethods {
  ids: string[];
  /** The card method's entry: whether it hands out a publishable key, and the token kinds its gateway charges, when it says. */
  stripe?: { publishableKey: boolean; tokenTypes?: string[] };
}

export interface AttributeTerms {
  name: string;
  /** What the store says the list holds (X-WP-Total of its first page of 10). */
  total?: number;
  /** How many terms the app's own paging fetched. */
  fetched?: number;
}

/** What the app plugin says of itself in the keys reply; an older plugin says nothing. */
export interface PluginAbout {
  version: string;
  /** "shopper": the key opens only the session's own shopper's records; "owner": it acts as its owning user. */
  keyScope: string;
}

/** Unpublished products reached the ways a visitor might, with the handed-out key: counts only. */
export interface UnpublishedReach {
  /** How many product ids were tried one by one. */
  probed: number;
  byId: number;
  /** Unpublished products in an `include` list of the same ids. */
  byInclude: number;
  /** Unpublished products in the first page of a list asked without `status`. */
  inList: number;
}

/** A shop page the app opens, asked without following redirects. */
export interface ShopPage {
  path: string;
  /** The page sends the browser round in a circle of redirects. */
  loop: boolean;
  status?: number;
  failed?: string;
}

export interface Observations {
  /** The address the app is built with: the gateway's, or the store's when there is none. */
  appUrl: string;
  behindGateway: boolean;
  build: Build;
  /** Where the browser build is served. */
  appPageUrl: string;

  site: Outcome;
  /** Store clock minus this machine's, from the Date header; undefined without one. */
  clockSkewSeconds?: number;
  /** `wcV2` when the index lists its namespaces; `json` when the reply was JSON at all (a refusal too). */
  restRoot?: Outcome & { wcV2?: boolean; json?: boolean; home?: string };
  /** The query form of the REST root, asked when /wp-json/ is not found. */
  restQuery?: Outcome;
  actions?: ActionAnswer[];
  keys?: { key: boolean; secret: boolean; currency?: string; plugin?: PluginAbout; legacyApi?: boolean } | NoReply | { notJson: true };

  /** The app's own start-up (keys, categories, cart) through its services. */
  startUp?: { ok: true; legacyApi: boolean } | { ok: false; failure: string };
  /** The signed products request the services sent; its refusal, if any. */
  signed?: Outcome;

  customers?: Outcome;
  orders?: Outcome;
  write?: Outcome;
  unpublished?: { status: string; outcome: Outcome }[];
  unpublishedReach?: UnpublishedReach;
  shopPages?: ShopPage[];
  /** Behind a gateway: the home address in the store's own REST index. */
  storeHome?: string;
  /** Behind a gateway: picture addresses in the replies (banners, products) that name the store's own origin. */
  upstreamPictures?: number;

  checkout?: CheckoutMethods | { failure: string };
  attributes?: AttributeTerms[] | { failure: string };
  currency?: { code: string; shownDecimals?: number };

  /** Whether the browser build's page answered at appPageUrl. */
  appPage?: { served: boolean } | NoReply;
  /** Behind a gateway: how the store's own address answers the keys action. */
  storeOwnKeys?: { sameAsApp: boolean } | { noKeys: true } | NoReply;
}
