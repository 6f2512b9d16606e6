// A large catalogue for load figures and tests: the seed's products, then numbered copies of them
// until the count is reached. Nothing is drawn at random, so the same count always makes the same
// catalogue. A copy keeps its original's shape (type, status, variations, attributes, categories,
// pictures, reviews) and differs in its ids, name, slug, SKU, dates and a little in its prices.
import type { SeedCatalogue, SeedProduct } from '../../seed/catalogue-types';

/** Ids of copy n are its original's plus n times this: above every id of the seed, never overlapping. */
const ID_STEP = 10_000;
const DAY_MS = 86_400_000;

/** The count the DEMO_STORE_PRODUCTS setting asks for, or undefined when it is not set. */
export function productCountSetting(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env['DEMO_STORE_PRODUCTS'];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`DEMO_STORE_PRODUCTS is a number of products, not "${text}"`);
  return Number(text);
}

/** The seed catalogue with `count` products; the seed itself when it holds that many already. */
export function grownCatalogue(seed: SeedCatalogue, count: number): SeedCatalogue {
  const originals = seed.products;
  if (!Number.isSafeInteger(count) || count < originals.length) {
    throw new Error(`A catalogue holds at least the seed's ${originals.length} products, not ${count}`);
  }
  const products: SeedProduct[] = structuredClone(originals);
  for (let k = 0; products.length < count; k++) {
    const copy = Math.floor(k / originals.length) + 1;
    // The last round of copies may be partial: a link to a product it leaves out goes to the original.
    const inRound = new Set(originals.slice(0, Math.min(originals.length, count - copy * originals.length)).map((p) => p.id));
    products.push(copyOf(originals[k % originals.length]!, copy, inRound));
  }
  return { ...seed, products };
}

function copyOf(p: SeedProduct, n: number, inRound: Set<number>): SeedProduct {
  const offset = n * ID_STEP;
  const link = (id: number) => (inRound.has(id) ? id + offset : id);
  // A few prices apart, the same for every price of the product, so a sale stays below its price.
  const shift = ((n * 37) % 9) * 50 - 200;
  const price = (cents: number | null) => (cents === null ? null : Math.max(1, cents + shift));
  const earlier = (date: string) => new Date(Date.parse(`${date}Z`) - n * 3 * DAY_MS).toISOString().slice(0, 19);
  const suffix = (text: string) => (text === '' ? '' : `${text}-${n + 1}`);
  const copy: SeedProduct = {
    ...structuredClone(p),
    id: p.id + offset,
    name: `${p.name} No. ${n + 1}`,
    slug: `${p.slug}-${n + 1}`,
    sku: suffix(p.sku),
    dateCreated: earlier(p.dateCreated),
    dateModified: earlier(p.dateModified),
    // The shop features a few products, not every copy of them.
    featured: false,
    regularCents: price(p.regularCents),
    saleCents: price(p.saleCents),
    relatedIds: p.relatedIds.map(link),
    upsellIds: p.upsellIds.map(link),
    crossSellIds: p.crossSellIds.map(link),
    totalSales: p.totalSales,
  };
  if (p.groupedIds) copy.groupedIds = p.groupedIds.map(link);
  copy.images = p.images.map((img) => ({ ...img, id: img.id + offset }));
  copy.reviews = p.reviews.map((r) => ({ ...r, id: r.id + offset }));
  copy.variations = p.variations.map((v) => ({
    ...structuredClone(v),
    id: v.id + offset,
    sku: suffix(v.sku),
    regularCents: price(v.regularCents),
    saleCents: price(v.saleCents),
  }));
  return copy;
}
