// The wc/v2 side of the catalogue that a store without the legacy API is read through: categories
// (paged, with the picture as an object), one product, its variations as separate records (the
// term's name as `option`, "any" attributes left out) and its reviews.
import { activeCents, type Catalogue, type Category, type Product, type Variation } from '../catalogue/catalogue';
import { restError } from '../http/errors';
import { categoryImageFile, PLACEHOLDER, uploadUrl } from '../pictures/images';
import { relatedSample } from '../catalogue/linked-products';
import { storedPrice } from '../state/money';
import { legacyCategoryRecord, permalink, productListRecord } from '../catalogue/product-record';
import type { StoreState } from '../state/store-state';
import { queryOf } from '../http/request-parts';
import type { Call, Paged, Route } from './route';
import { validateParams } from './rest-params';

/**
 * Both answers are 401 because they are thrown only when the request carries no key; they differ
 * in the message alone. Being functions, they build a new error for each refusal.
 */
const cannotList = () => restError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
const cannotView = () => restError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');

/** The legacy record with the picture as an object (or null) and the category's place. */
function categoryRecord(catalogue: Catalogue, home: string, c: Category) {
  // The legacy record is spread first so that the members below replace any of the same name,
  // above all `image`. The picture's id is derived from the category's: category 12 gets picture
  // 1012.
  return {
    ...legacyCategoryRecord(catalogue, home, c),
    image: c.image
      ? {
          id: 1000 + c.id,
          date_created: '2024-01-01T00:00:00',
          date_created_gmt: '2024-01-01T00:00:00',
          src: uploadUrl(home, categoryImageFile(c.slug)),
          name: c.name,
          alt: '',
        }
      : null,
    menu_order: c.menuOrder,
    _links: { self: [{ href: `${home}/wp-json/wc/v2/products/categories/${c.id}` }] },
  };
}

/**
 * Merges two sources: dates, picture and the base of the permalink come from the parent, while
 * prices, SKU, stock and attributes come from the variation. An attribute with an empty slug means
 * "any value" and appears neither in the link nor in the attribute list.
 */
function variationRecord(catalogue: Catalogue, home: string, parent: Product, v: Variation) {
  // The parent's first picture serves all its variations. Without one this is undefined, and the
  // `image` member falls back to id 0 and the placeholder file.
  const picture = parent.images[0];
  // Variations know their attributes by slug, while the reply needs the numeric id; a slug that
  // the seed does not list gets id 0.
  const attributeIds = new Map(catalogue.seed.attributes.map((a) => [a.slug, a.id]));
  // For attributes { color: 'red', size: '' } the permalink ends in `?attribute_color=red` and the
  // list holds one entry. `in_stock` needs both sides, so a stocked variation of a sold-out parent
  // reads false. A null `stockQuantity` means stock is not managed, while 0 is managed and empty.
  return {
    id: v.id,
    date_created: parent.dateCreated,
    date_created_gmt: parent.dateCreated,
    date_modified: parent.dateModified,
    date_modified_gmt: parent.dateModified,
    description: '',
    permalink: `${permalink(home, parent)}?${Object.entries(v.attributes)
      .filter(([, slug]) => slug !== '')
      .map(([a, slug]) => `attribute_${a}=${slug}`)
      .join('&')}`,
    sku: v.sku,
    price: storedPrice(activeCents(v)),
    regular_price: storedPrice(v.regularCents),
    sale_price: storedPrice(v.saleCents),
    on_sale: v.saleCents !== null,
    // A hidden variation is a private one, which the current API marks as not visible.
    visible: v.visible !== false,
    purchasable: v.visible !== false && activeCents(v) !== null,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: v.stockQuantity !== null,
    stock_quantity: v.stockQuantity,
    in_stock: parent.inStock && v.inStock,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_class: '',
    shipping_class_id: 0,
    image: {
      id: picture?.id ?? 0,
      date_created: parent.dateCreated,
      date_created_gmt: parent.dateCreated,
      date_modified: parent.dateModified,
      date_modified_gmt: parent.dateModified,
      src: uploadUrl(home, picture?.file ?? PLACEHOLDER),
      name: picture?.name ?? 'Placeholder',
      alt: picture?.alt ?? 'Placeholder',
      position: 0,
    },
    // The term's name, not its slug; an attribute the variation takes any value of is left out.
    attributes: Object.entries(v.attributes)
      .filter(([, slug]) => slug !== '')
      .map(([taxonomy, slug]) => ({
        id: attributeIds.get(taxonomy) ?? 0,
        name: catalogue.attributeName(taxonomy, parent),
        option: catalogue.termName(taxonomy, slug),
      })),
    menu_order: 0,
    meta_data: [],
    _links: {
      self: [{ href: `${home}/wp-json/wc/v2/products/${parent.id}/variations/${v.id}` }],
      up: [{ href: `${home}/wp-json/wc/v2/products/${parent.id}` }],
    },
  };
}

/**
 * Oldest review first, with the id deciding between equal dates so that the order is stable. The
 * `slice` matters: `sort` works in place and would otherwise reorder the reviews held in the
 * state. An unrated review goes out as 0, not null.
 */
function reviewRecords(p: Product) {
  return p.reviews
    .slice()
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id)
    .map((r) => ({
      id: r.id,
      date_created: r.date,
      date_created_gmt: r.date,
      review: r.text,
      rating: r.rating ?? 0,
      reviewer: r.reviewer,
      reviewer_email: r.email,
      verified: r.verified,
    }));
}

/**
 * The route patterns let only digits through, so `Number` cannot yield NaN here, and `007` finds
 * product 7. Callers check the key first, so an unsigned request gets 401 whether or not the
 * product exists.
 */
function productOf(state: StoreState, idText: string): Product {
  const product = state.catalogue.product(Number(idText));
  if (!product) throw restError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
  return product;
}

export function catalogueV2Routes(state: StoreState, paged: Paged): Route[] {
  // The handlers keep this reference for as long as the routes live, so the catalogue may change
  // in place but must not be swapped for another object in the state.
  const { catalogue } = state;
  // Missing parameters become page 1 and 10 records. The handlers call this before they look at
  // the key, so a `per_page` of 101 is refused as a bad parameter even on an unsigned request.
  const paging = (call: Call) =>
    validateParams(queryOf(call.request), {
      page: { type: 'integer', default: 1, minimum: 1 },
      per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
    });
  return [
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products\/categories$/i,
      handle(call) {
        const q = paging(call);
        if (!call.auth.key) throw cannotList();
        // The REST list sorts by name unless asked otherwise.
        const sorted = [...catalogue.categories].sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
        // Sorting comes before paging, so pages follow one another by name: with 3 per page, page
        // 2 holds sorted entries 3 to 5, counted from 0. Records are built just for the page
        // returned.
        return paged(call, 'products/categories', sorted, q.page, q.per_page).map((c) => categoryRecord(catalogue, state.homeUrl, c));
      },
    },
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products\/(\d+)$/i,
      handle(call) {
        if (!call.auth.key) throw cannotView();
        // The pattern has a single group that takes part in every match, hence the `!`.
        const p = productOf(state, call.match[1]!);
        return productListRecord(catalogue, state.homeUrl, p, relatedSample(state, p.relatedIds));
      },
    },
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products\/(\d+)\/variations$/i,
      placeholders: ['product_id'],
      handle(call) {
        const q = paging(call);
        if (!call.auth.key) throw cannotList();
        const p = productOf(state, call.match[1]!);
        // Variations keep the product's own order, and hidden ones are included, marked by
        // `visible: false`. The path is rebuilt from the found product's id, so `007` in the
        // request becomes 7.
        return paged(call, `products/${p.id}/variations`, p.variations, q.page, q.per_page).map((v) =>
          variationRecord(catalogue, state.homeUrl, p, v),
        );
      },
    },
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products\/(\d+)\/reviews$/i,
      placeholders: ['product_id'],
      // No paging here: the query is not read and all the product's reviews come back in one
      // reply.
      handle(call) {
        if (!call.auth.key) throw cannotList();
        return reviewRecords(productOf(state, call.match[1]!));
      },
    },
  ];
}
