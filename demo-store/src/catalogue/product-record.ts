// Catalogue records as the shop's REST APIs write them.
import {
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
} from './catalogue';
import { categoryImageFile, PLACEHOLDER, uploadUrl } from '../pictures/images';
import { priceHtml, storedPrice } from '../state/money';

export const permalink = (home: string, p: Product) => `${home}/product/${p.slug}/`;

function gmt(date: string): string {
  return date; // the shop runs on UTC, so local and GMT dates agree
}

export function priceHtmlOf(p: Product, catalogue?: Catalogue): string {
  const prices = purchasablePrices(p, catalogue);
  if (!prices.length) return '';
  if (p.type === 'variable' || p.type === 'grouped') {
    const lo = Math.min(...prices);
    const hi = Math.max(...prices);
    return lo === hi ? priceHtml(lo) : `${priceHtml(lo)} &ndash; ${priceHtml(hi)}`;
  }
  return saleInForce(p) && p.saleCents !== null && p.regularCents !== null
    ? `<del aria-hidden="true">${priceHtml(p.regularCents)}</del> <ins>${priceHtml(p.saleCents)}</ins>`
    : priceHtml(prices[0]!);
}

function images(home: string, p: Product) {
  const list = p.images.map((img, position) => ({
    id: img.id,
    date_created: p.dateCreated,
    date_created_gmt: gmt(p.dateCreated),
    date_modified: p.dateModified,
    date_modified_gmt: gmt(p.dateModified),
    src: uploadUrl(home, img.file),
    name: img.name,
    alt: img.alt,
    position,
  }));
  // The list always has a picture: a product without one shows the shop's placeholder.
  return list.length
    ? list
    : [
        {
          id: 0,
          date_created: p.dateCreated,
          date_created_gmt: p.dateCreated,
          date_modified: p.dateModified,
          date_modified_gmt: p.dateModified,
          src: uploadUrl(home, PLACEHOLDER),
          name: 'Placeholder',
          alt: 'Placeholder',
          position: 0,
        },
      ];
}

/** Where a product's own price is kept: not on variable or grouped parents. */
export const ownPrice = (p: Product) => p.type === 'simple' || p.type === 'external';

/** The list record's members before `related_ids`. */
function listRecordHead(catalogue: Catalogue, home: string, p: Product) {
  const simple = ownPrice(p);
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    permalink: permalink(home, p),
    date_created: p.dateCreated,
    date_created_gmt: gmt(p.dateCreated),
    date_modified: p.dateModified,
    date_modified_gmt: gmt(p.dateModified),
    type: p.type,
    status: p.status ?? 'publish',
    featured: p.featured,
    catalog_visibility: 'visible',
    description: p.description,
    short_description: p.shortDescription,
    sku: p.sku,
    price: storedPrice(productPrice(p, catalogue)),
    regular_price: simple ? storedPrice(p.regularCents) : '',
    sale_price: simple ? storedPrice(p.saleCents) : '',
    date_on_sale_from: p.saleFrom ?? null,
    date_on_sale_from_gmt: p.saleFrom ?? null,
    date_on_sale_to: p.saleTo ?? null,
    date_on_sale_to_gmt: p.saleTo ?? null,
    price_html: priceHtmlOf(p, catalogue),
    on_sale: onSale(p),
    purchasable: isPublished(p) && p.type !== 'external' && purchasablePrices(p, catalogue).length > 0,
    total_sales: p.totalSales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: p.externalUrl ?? '',
    button_text: p.buttonText ?? '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: p.stockQuantity !== null,
    stock_quantity: p.stockQuantity,
    in_stock: inStock(p),
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    sold_individually: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: averageRating(p),
    rating_count: ratings(p).length,
  };
}

/** The list record's members after `related_ids`. */
function listRecordTail(catalogue: Catalogue, home: string, p: Product) {
  return {
    upsell_ids: p.upsellIds,
    cross_sell_ids: p.crossSellIds,
    parent_id: 0,
    purchase_note: '',
    categories: p.categoryIds
      .map((id) => catalogue.category(id))
      .filter((c): c is Category => !!c)
      .map((c) => ({ id: c.id, name: c.name, slug: c.slug })),
    tags: [],
    images: images(home, p),
    attributes: p.attributes.map((a, position) => {
      const attr = catalogue.seed.attributes.find((x) => x.slug === a.attribute);
      return {
        id: attr?.id ?? 0,
        name: attr?.name ?? a.label ?? a.attribute,
        position,
        visible: a.visible,
        variation: a.variation,
        options: a.options.map((slug) => catalogue.termName(a.attribute, slug)),
      };
    }),
    default_attributes: [],
    variations: p.variations.map((v) => v.id),
    grouped_products: p.groupedIds ?? [],
    menu_order: p.menuOrder,
    meta_data: [],
    _links: {
      self: [{ href: `${home}/wp-json/wc/v2/products/${p.id}` }],
      collection: [{ href: `${home}/wp-json/wc/v2/products` }],
    },
  };
}

/** One product as the REST list and the single-product route give it. */
export function productListRecord(catalogue: Catalogue, home: string, p: Product, relatedIds: number[]) {
  return { ...listRecordHead(catalogue, home, p), related_ids: relatedIds, ...listRecordTail(catalogue, home, p) };
}

/** A list record as JSON on either side of its related ids, which are drawn afresh per request. */
interface RecordBytes {
  head: Buffer;
  tail: Buffer;
}

/**
 * A whole page of records with room for each record's related ids. A shuffle of a record's related
 * ids is as long as any other, so the page keeps its layout whatever the draw.
 */
interface PageLayout {
  bytes: Buffer;
  /** Where each record's related ids go, and how long they are. */
  at: number[];
  lengths: number[];
}

/** Pages kept per catalogue revision: the list's pages in each order, and some filtered ones. */
const MAX_PAGE_LAYOUTS = 256;

const listBytes = new WeakMap<
  Catalogue,
  { home: string; revision: number; byId: Map<number, RecordBytes>; pages: Map<string, PageLayout> }
>();
const [OPEN, COMMA, CLOSE] = [0x5b, 0x2c, 0x5d];

function recordBytes(catalogue: Catalogue, home: string, byId: Map<number, RecordBytes>, p: Product): RecordBytes {
  let record = byId.get(p.id);
  if (!record) {
    // "{…members," and ",members…}": the related ids go between them.
    const head = JSON.stringify(listRecordHead(catalogue, home, p)).slice(0, -1);
    const tail = JSON.stringify(listRecordTail(catalogue, home, p)).slice(1);
    record = { head: Buffer.from(`${head},"related_ids":`), tail: Buffer.from(`,${tail}`) };
    byId.set(p.id, record);
  }
  return record;
}

/** The page with each record's own related ids in their stored order, and where they sit. */
function pageLayout(records: RecordBytes[], related: string[]): PageLayout {
  const at: number[] = [];
  const lengths: number[] = [];
  let length = 2 + Math.max(0, records.length - 1);
  for (let i = 0; i < records.length; i++) length += records[i]!.head.length + related[i]!.length + records[i]!.tail.length;
  const bytes = Buffer.allocUnsafe(length);
  let end = 0;
  bytes[end++] = OPEN;
  for (let i = 0; i < records.length; i++) {
    if (i > 0) bytes[end++] = COMMA;
    end += records[i]!.head.copy(bytes, end);
    at.push(end);
    lengths.push(related[i]!.length);
    end += bytes.write(related[i]!, end, 'latin1');
    end += records[i]!.tail.copy(bytes, end);
  }
  bytes[end] = CLOSE;
  return { bytes, at, lengths };
}

/** Whole numbers, so "[1,2]" is what JSON.stringify would write. */
const idList = (ids: number[]) => `[${ids.join(',')}]`;

/**
 * The products list page as JSON bytes. Each page is laid out once per catalogue revision and home
 * address; per request it is copied and only the related ids, drawn afresh, are written into it.
 * `allocate` gives the bytes to write the page into, fresh ones by default.
 */
export function productListJson(
  catalogue: Catalogue,
  home: string,
  products: Product[],
  relatedOf: (p: Product) => number[],
  allocate: (length: number) => Buffer = Buffer.allocUnsafe,
): Buffer {
  let cached = listBytes.get(catalogue);
  if (!cached || cached.home !== home || cached.revision !== catalogue.revision) {
    cached = { home, revision: catalogue.revision, byId: new Map(), pages: new Map() };
    listBytes.set(catalogue, cached);
  }
  const pageKey = products.map((p) => p.id).join(',');
  let layout = cached.pages.get(pageKey);
  if (!layout) {
    const records = products.map((p) => recordBytes(catalogue, home, cached.byId, p));
    layout = pageLayout(
      records,
      products.map((p) => idList(p.relatedIds)),
    );
    if (cached.pages.size >= MAX_PAGE_LAYOUTS) cached.pages.clear();
    cached.pages.set(pageKey, layout);
  }
  const page = allocate(layout.bytes.length);
  layout.bytes.copy(page);
  const drawn: number[][] = [];
  let fits = true;
  for (let i = 0; i < products.length; i++) {
    const ids = relatedOf(products[i]!);
    drawn.push(ids);
    if (fits) fits = writeIdList(page, layout.at[i]!, ids) === layout.at[i]! + layout.lengths[i]!;
  }
  if (fits) return page;
  // Ids other than the record's own: laid out for this request alone.
  return pageLayout(
    products.map((p) => recordBytes(catalogue, home, cached.byId, p)),
    drawn.map(idList),
  ).bytes;
}

/**
 * Writes "[1,2,3]" at `at`, as far as `page` reaches, and answers where it ends. Whole non-negative
 * ids only, which is what a product id is; anything else ends past the room so the page is redone.
 */
function writeIdList(page: Buffer, at: number, ids: number[]): number {
  let end = at;
  page[end++] = OPEN;
  for (let i = 0; i < ids.length; i++) {
    if (i > 0) page[end++] = COMMA;
    const id = ids[i]!;
    if (!Number.isSafeInteger(id) || id < 0) return Infinity;
    let digits = 1;
    for (let n = id; n >= 10; n = Math.floor(n / 10)) digits++;
    for (let d = digits - 1, n = id; d >= 0; d--, n = Math.floor(n / 10)) page[end + d] = 48 + (n % 10);
    end += digits;
  }
  page[end++] = CLOSE;
  return end;
}

export function legacyCategoryRecord(catalogue: Catalogue, home: string, c: Category) {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    parent: c.parent,
    description: c.description,
    display: c.display,
    image: c.image ? uploadUrl(home, categoryImageFile(c.slug)) : '',
    count: catalogue.directCount(c.id),
  };
}
