// One product and its reviews as the legacy REST API writes them: `title` for the name, dates with
// a "Z", a sale price of null when not on sale, variations in full.
import {
  activeCents,
  averageRating,
  inStock,
  isPublished,
  onSale,
  productPrice,
  purchasablePrices,
  ratings,
  saleInForce,
  type Catalogue,
  type Category,
  type Product,
  type Variation,
} from './catalogue';
import { legacyError } from '../http/errors';
import { PLACEHOLDER, uploadUrl } from '../pictures/images';
import { relatedSample } from './linked-products';
import { storedPrice } from '../state/money';
import { ownPrice, permalink, priceHtmlOf } from './product-record';
import type { StoreState } from '../state/store-state';

/** The shop's UTC dates, written the legacy way. */
export const legacyDate = (date: string) => `${date}Z`;

/**
 * Pictures have no dates in this record's source, so each one takes the product's. The position is
 * the index in the product's list, from 0.
 */
function legacyImages(home: string, p: Product) {
  const list = p.images.map((img, position) => ({
    id: img.id,
    created_at: legacyDate(p.dateCreated),
    updated_at: legacyDate(p.dateModified),
    src: uploadUrl(home, img.file),
    title: img.name,
    alt: img.alt,
    position,
  }));
  // The result is never empty, which variationRecord relies on when it takes the first entry
  // without a check.
  return list.length ? list : [placeholderImage(home, p)];
}

/**
 * Has the same fields as a real picture, with id 0 and the product's dates, so readers of the list
 * need no special case.
 */
function placeholderImage(home: string, p: Product) {
  return {
    id: 0,
    created_at: legacyDate(p.dateCreated),
    updated_at: legacyDate(p.dateModified),
    src: uploadUrl(home, PLACEHOLDER),
    title: 'Placeholder',
    alt: 'Placeholder',
    position: 0,
  };
}

/**
 * Only a leading prefix goes: pa_color becomes color, while a local attribute's slug without it
 * stays whole.
 */
const withoutPrefix = (taxonomy: string) => taxonomy.replace(/^pa_/, '');

function dimensions() {
  return { length: '', width: '', height: '', unit: 'cm' };
}

/**
 * Dates, picture and the base of the link come from the parent, the rest mostly from the
 * variation. Attributes pa_color "blue" and pa_size "" end the link in
 * ?attribute_pa_color=blue&attribute_pa_size=. A variation is in stock only if its parent is as
 * well. The option given here is the term's slug, whereas the product's own attribute options are
 * term names.
 */
function variationRecord(catalogue: Catalogue, home: string, parent: Product, v: Variation) {
  // True as soon as a sale price is set, whatever its dates. With 2000 regular and 1500 on sale
  // from next month, sale_price is written from 1500, while price still comes from 2000 and
  // on_sale is false.
  const sale = v.saleCents !== null;
  // Decides purchaseable alone, and visible together with the switch. A variation whose visible
  // field is missing counts as switched on.
  const priced = activeCents(v) !== null;
  return {
    id: v.id,
    created_at: legacyDate(parent.dateCreated),
    updated_at: legacyDate(parent.dateModified),
    downloadable: false,
    virtual: false,
    permalink: `${permalink(home, parent)}?${Object.entries(v.attributes)
      .map(([a, slug]) => `attribute_${a}=${slug}`)
      .join('&')}`,
    sku: v.sku,
    price: storedPrice(activeCents(v)),
    regular_price: storedPrice(v.regularCents),
    sale_price: sale ? storedPrice(v.saleCents) : null,
    taxable: true,
    tax_status: 'taxable',
    tax_class: '',
    managing_stock: v.stockQuantity !== null,
    stock_quantity: v.stockQuantity,
    in_stock: parent.inStock && v.inStock,
    backordered: false,
    purchaseable: priced,
    // The shop hides a variation that is switched off or has no price.
    visible: v.visible !== false && priced,
    on_sale: saleInForce(v),
    weight: null,
    dimensions: dimensions(),
    shipping_class: '',
    shipping_class_id: null,
    // A variation without its own picture shows the parent's first one.
    image: [legacyImages(home, parent)[0]!],
    attributes: Object.entries(v.attributes).map(([taxonomy, slug]) => ({
      name: catalogue.attributeName(taxonomy, parent),
      slug: withoutPrefix(taxonomy),
      option: slug,
    })),
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
  };
}

/**
 * The catalogue is passed on to the price functions because a grouped product finds its children's
 * prices through it; without it the list of prices would be empty. An external product may show a
 * price but is never purchaseable, and neither is a draft. Category ids with no matching category
 * are left out, and variations are all listed, including those switched off.
 */
export function legacyProductRecord(state: StoreState, p: Product) {
  const { catalogue, homeUrl: home } = state;
  // Without a price of its own the product gets an empty regular_price and a null sale_price, but
  // price is still filled: a variable product with sellable variations at 1800 and 2500 cents is
  // priced from 1800.
  const simple = ownPrice(p);
  // For a product without pictures this holds the placeholder, so featured_src has to test
  // p.images instead to give false.
  const images = legacyImages(home, p);
  return {
    title: p.name,
    id: p.id,
    created_at: legacyDate(p.dateCreated),
    updated_at: legacyDate(p.dateModified),
    type: p.type,
    status: p.status ?? 'publish',
    downloadable: false,
    virtual: false,
    permalink: permalink(home, p),
    sku: p.sku,
    price: storedPrice(productPrice(p, catalogue)),
    regular_price: simple ? storedPrice(p.regularCents) : '',
    sale_price: simple && p.saleCents !== null ? storedPrice(p.saleCents) : null,
    price_html: priceHtmlOf(p, catalogue),
    taxable: true,
    tax_status: 'taxable',
    tax_class: '',
    managing_stock: p.stockQuantity !== null,
    stock_quantity: p.stockQuantity,
    in_stock: inStock(p),
    backorders_allowed: false,
    backordered: false,
    sold_individually: false,
    purchaseable: isPublished(p) && p.type !== 'external' && purchasablePrices(p, catalogue).length > 0,
    featured: p.featured,
    visible: true,
    catalog_visibility: 'visible',
    on_sale: onSale(p),
    product_url: p.externalUrl ?? '',
    button_text: p.buttonText ?? '',
    weight: null,
    dimensions: dimensions(),
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: null,
    description: p.description,
    short_description: p.shortDescription,
    reviews_allowed: true,
    average_rating: averageRating(p),
    rating_count: ratings(p).length,
    related_ids: relatedSample(state, p.relatedIds),
    upsell_ids: p.upsellIds,
    cross_sell_ids: p.crossSellIds,
    parent_id: 0,
    categories: p.categoryIds
      .map((id) => catalogue.category(id))
      .filter((c): c is Category => !!c)
      .map((c) => c.name),
    tags: [],
    images,
    featured_src: p.images.length ? images[0]!.src : false,
    attributes: p.attributes.map((a, position) => ({
      name: catalogue.attributeName(a.attribute, p),
      slug: withoutPrefix(a.attribute),
      position,
      visible: a.visible,
      variation: a.variation,
      options: a.options.map((slug) => catalogue.termName(a.attribute, slug)),
    })),
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    download_type: '',
    purchase_note: '',
    total_sales: p.totalSales,
    variations: p.variations.map((v) => variationRecord(catalogue, home, p, v)),
    parent: [],
    grouped_products: p.groupedIds ?? [],
    menu_order: p.menuOrder,
  };
}

/** Approved reviews, oldest first; the comment id keeps equal dates in a stable order. */
export function legacyReviews(p: Product) {
  // Sorting works in place, so the slice keeps the product's own review list in its order. Dates
  // are compared as text, which follows time as long as they share one year-first format. A
  // missing rating becomes an empty string, not "0".
  return p.reviews
    .slice()
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id)
    .map((r) => ({
      id: r.id,
      created_at: legacyDate(r.date),
      review: r.text,
      rating: r.rating === null ? '' : String(r.rating),
      reviewer_name: r.reviewer,
      reviewer_email: r.email,
      verified: r.verified,
    }));
}

/** The product a legacy route names, or the legacy API's refusal. */
export function legacyProduct(state: StoreState, idText: string): Product {
  // Empty text becomes 0 and gets the first refusal. Text that is not a number becomes NaN,
  // matches no product and gets the second.
  const id = Number(idText);
  if (id === 0) throw legacyError(404, 'woocommerce_api_invalid_product_id', 'Invalid product ID');
  const product = state.catalogue.product(id);
  // Both refusals are thrown, so a caller that gets a value back has a real product. It is the
  // catalogue's own object, not a copy, so a change to it changes the store.
  if (!product) throw legacyError(404, 'woocommerce_api_no_product_found', `No product found with the ID equal to ${id}`);
  return product;
}
