// Writes catalogue.json: the demo shop's committed catalogue and shoppers.
// Deterministic: the same script always writes the same file, so the data can be reviewed as a diff.
//   tsx demo-store/seed/generate-catalogue.ts
import { scryptSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedCatalogue, SeedCategory, SeedProduct, SeedReview, SeedShopper, SeedVariation } from './catalogue-types';

/**
 * A small 32-bit generator: the state grows by a fixed odd step, and the shifts and
 * multiplications scramble a copy of it. Each `>>> 0` brings the number back to an unsigned 32-bit
 * value, so dividing by 2^32 gives a result from 0 up to, but not including, 1. The same seed
 * gives the same sequence.
 */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One sequence shared by the products, their links and the password salts. Each draw moves it on,
 * so adding, removing or reordering a call changes the values drawn after it.
 */
const rand = prng(20240105);
/**
 * Both ends are included: int(1, 3) takes the floor of a number below 3, which is 0, 1 or 2, and
 * adds 1.
 */
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
/**
 * Takes one draw. The list must not be empty: the `!` only quiets the type checker, and the result
 * would be undefined.
 */
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;

/**
 * Entities become blanks before anything else, or their letters and digits would end up in the
 * slug: "Kids&#8217; Hoodie" gives "kids-hoodie", not "kids-8217-hoodie". Other runs of characters
 * outside a-z and 0-9 become one hyphen, and the last step drops the one left at an end, as after
 * "(Set of 4)". Accented letters count as such characters too.
 */
function slugify(name: string): string {
  return name
    .replace(/&[a-z]+;|&#\d+;/g, ' ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The position in the list becomes menuOrder, so moving a row changes the menu. A parent of 0
 * marks a top-level category; other rows name their parent's id, as T-shirts names 16.
 */
const categories: SeedCategory[] = (
  [
    { id: 15, name: 'Uncategorized', parent: 0, description: '', display: 'default', image: false },
    { id: 16, name: 'Clothing', parent: 0, description: 'Shirts, hoodies and the odd scarf.', display: 'default', image: true },
    { id: 17, name: 'T-shirts', parent: 16, description: 'Soft cotton tees.', display: 'products', image: true },
    { id: 18, name: 'Hoodies', parent: 16, description: '', display: 'products', image: true },
    { id: 19, name: 'Accessories', parent: 16, description: 'Caps, scarves and belts.', display: 'default', image: false },
    { id: 20, name: 'Home &amp; Garden', parent: 0, description: 'For the kitchen and the garden.', display: 'both', image: true },
    { id: 21, name: 'Kitchen', parent: 20, description: '', display: 'default', image: true },
    { id: 22, name: 'Garden Tools', parent: 20, description: '', display: 'default', image: false },
    { id: 23, name: 'Electronics', parent: 0, description: 'Small gadgets for everyday.', display: 'subcategories', image: true },
    { id: 24, name: 'Headphones', parent: 23, description: '', display: 'default', image: true },
    { id: 25, name: 'Phone Cases', parent: 23, description: '', display: 'default', image: false },
    { id: 26, name: 'Books', parent: 0, description: 'Paperbacks and hardcovers.', display: 'default', image: true },
    { id: 27, name: 'Music', parent: 0, description: '', display: 'default', image: false },
  ] satisfies Omit<SeedCategory, 'slug' | 'menuOrder'>[]
).map((c, i) => ({ ...c, slug: slugify(c.name), menuOrder: i }));

/**
 * Terms are plain names here; their ids and slugs are added below. The slugs pa_color, pa_size and
 * pa_material are looked up by name further down and must match.
 */
const attributes = [
  { id: 1, name: 'Color', slug: 'pa_color', terms: ['Black', 'Blue', 'Green', 'Red', 'White'] },
  { id: 2, name: 'Size', slug: 'pa_size', terms: ['Small', 'Medium', 'Large'] },
  { id: 3, name: 'Material', slug: 'pa_material', terms: ['Cotton', 'Steel', 'Wood', 'Plastic'] },
];
/**
 * One counter for the terms of all attributes. The twelve terms here take 30 to 41, and the terms
 * added later go on from 42, so a new term in the list above shifts the later ids.
 */
let termId = 30;
const seedAttributes = attributes.map((a) => ({
  id: a.id,
  name: a.name,
  slug: a.slug,
  terms: a.terms.map((t) => ({ id: termId++, name: t, slug: slugify(t) })),
}));
/**
 * Reads the terms at the time of the call, so the product loop sees the five first colours and not
 * those pushed later. An unknown attribute slug throws.
 */
const termSlugs = (attr: string) => seedAttributes.find((a) => a.slug === attr)!.terms.map((t) => t.slug);

// [name, category ids, kind, base price in cents]
type Line = [string, number[], 'simple' | 'variable', number];
/**
 * Names are stored HTML-encoded, and later lookups by name need the same spelling. The position of
 * a line decides its sale, stock, image count and whether it has reviews, so new lines change
 * least when added at the end.
 */
const lines: Line[] = [
  ['Classic Tee', [17], 'variable', 1800],
  ['V-Neck Tee', [17], 'variable', 2000],
  ['Tee &quot;Sunrise&quot;', [17], 'variable', 2200],
  ['Organic Cotton Tee', [17], 'simple', 2500],
  ['Striped Long-Sleeve Tee', [17], 'simple', 2799],
  ['Pocket Tee', [17], 'simple', 1650],
  ['Zip Hoodie', [18], 'variable', 4500],
  ['Pullover Hoodie', [18], 'variable', 4200],
  ['Fleece Hoodie &amp; Pouch', [18], 'simple', 5200],
  ['Kids&#8217; Hoodie', [18], 'simple', 3100],
  ['Baseball Cap', [19], 'variable', 1500],
  ['Wool Scarf', [19], 'simple', 2400],
  ['Leather Belt', [19], 'simple', 3500],
  ['Beanie', [19], 'simple', 1200],
  ['Sunglasses', [19], 'simple', 6500],
  ['Rain Jacket', [16], 'simple', 8900],
  ['Denim Jacket', [16], 'variable', 9900],
  ['Canvas Sneakers', [16], 'simple', 5400],
  ['Chef&#8217;s Knife', [21], 'simple', 7900],
  ['Salt &amp; Pepper Grinder', [21], 'simple', 2899],
  ['Cast Iron Pan', [21], 'simple', 4500],
  ['Bamboo Cutting Board', [21], 'simple', 1999],
  ['French Press', [21], 'simple', 3299],
  ['Espresso Cups (Set of 4)', [21], 'simple', 2400],
  ['Tea Kettle', [21], 'variable', 3900],
  ['Pruning Shears', [22], 'simple', 2250],
  ['Garden Trowel', [22], 'simple', 1100],
  ['Watering Can', [22], 'variable', 2600],
  ['Hose Reel', [22], 'simple', 6900],
  ['Seed Starter Kit', [22], 'simple', 1499],
  ['Scented Candle', [20], 'simple', 1300],
  ['Throw Blanket', [20], 'simple', 4900],
  ['Doormat &quot;Welcome&quot;', [20], 'simple', 2100],
  ['Over-Ear Headphones', [24], 'variable', 12900],
  ['Wireless Earbuds', [24], 'simple', 8900],
  ['Studio Monitor Headphones', [24], 'simple', 19900],
  ['Kids&#8217; Headphones', [24], 'simple', 2999],
  ['Slim Phone Case', [25], 'variable', 1999],
  ['Rugged Phone Case', [25], 'simple', 3499],
  ['Leather Wallet Case', [25], 'simple', 4299],
  ['Clear Phone Case', [25], 'simple', 999],
  ['Bluetooth Speaker', [23], 'simple', 5900],
  ['USB-C Charger', [23], 'simple', 2499],
  ['Power Bank 10 000 mAh', [23], 'simple', 3999],
  ['Smart Plug', [23], 'simple', 1799],
  ['Desk Lamp', [23, 20], 'simple', 4599],
  ['The Quiet Garden', [26], 'simple', 1699],
  ['Cooking for Two', [26], 'simple', 2450],
  ['A Short History of Tea', [26], 'simple', 1999],
  ['Field Guide to Birds', [26], 'simple', 2999],
  ['Night Trains &amp; Other Stories', [26], 'simple', 1499],
  ['Learn Guitar in 30 Days', [26, 27], 'simple', 2199],
  ['The Kitchen Notebook', [26], 'simple', 1299],
  ['Vinyl: Blue Hour', [27], 'simple', 2599],
  ['Vinyl: Summer Sessions', [27], 'simple', 2599],
  ['Ukulele', [27], 'variable', 7900],
  ['Guitar Strings', [27], 'simple', 899],
  ['Harmonica', [27], 'simple', 1999],
  ['Metronome', [27], 'simple', 2499],
  ['Music Stand', [27], 'simple', 3299],
  ['Gift Card', [16, 20, 26], 'simple', 5000],
  ['Tote Bag', [19], 'variable', 1400],
  ['Picnic Basket', [20], 'simple', 5500],
  ['Travel Mug', [21], 'variable', 1900],
];

const reviewers = [
  ['Alex Moreno', 'alex@example.com'],
  ['Priya Shah', 'priya@example.com'],
  ['Sam Lee', 'sam@example.com'],
  ['Jo Becker', 'jo@example.com'],
  ['Mina Okafor', 'mina@example.com'],
  ['Luca Rossi', 'luca@example.com'],
] as const;
const reviewTexts = [
  'Exactly as described. Would buy again.',
  'Good value for the price.',
  'Arrived quickly &amp; well packed.',
  'Nice, but runs a little small.',
  'Not what I expected, the colour is off.',
  'Love it! <strong>Five stars.</strong>',
];

/**
 * Products and variations draw their ids from the same counter, so an id never stands for both a
 * product and a variation.
 */
let nextId = 100;
let nextImageId = 5000;
let nextReviewId = 900;
// A spread of creation dates, some sharing a second so that the id must break the tie.
let clock = Date.UTC(2024, 0, 5, 9, 0, 0);
/**
 * Filled in the order of the lines. Later steps rely on that order: the first entry gets extra
 * reviews, and related products are taken from the front.
 */
const products: SeedProduct[] = [];

// Traits that tests or pages may want to find come from the index and stay put; the rest comes
// from rand. Since the draws happen in the order of the statements, that order is part of the
// result.
for (const [index, [name, categoryIds, type, base]] of lines.entries()) {
  const id = nextId;
  // A variable product takes one id and its variations take the next ones below. A simple product
  // moves the counter by 1 to 3, which leaves gaps in the ids.
  nextId += type === 'variable' ? 1 : int(1, 3);
  // At index 4, 13, 22 and so on the clock stands still, so that product has the same creation
  // time as the one before it: Striped Long-Sleeve Tee shares its second with Organic Cotton Tee.
  // Otherwise it moves on by 3 to 60 hours and up to 59 minutes.
  if (!(index % 9 === 4)) clock += int(3, 60) * 3600_000 + int(0, 59) * 60_000;
  // Nineteen characters keep the date and time to the second and drop the milliseconds and the
  // "Z".
  const date = new Date(clock).toISOString().slice(0, 19);
  const slug = slugify(name);
  // Holds at index 1, 6, 11 and so on.
  const onSale = index % 5 === 1;
  // Holds at index 7, 18, 29 and so on. Index 18 is the Chef's Knife, which the demo shopper's
  // wishlist relies on as its sold-out product.
  const outOfStock = index % 11 === 7;
  // Image names and alt texts get readable characters, while the product's own name keeps its
  // entities. Just the three entities used in the lines are decoded.
  const plain = name
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#8217;/g, '\u2019');
  // Every fourth product, from the first on, has a second image, and that one has an empty alt
  // text.
  const images = Array.from({ length: index % 4 === 0 ? 2 : 1 }, (_, i) => ({
    id: nextImageId++,
    file: `${slug}-${i + 1}`,
    name: `${plain} ${i + 1}`,
    alt: i === 0 ? plain : '',
  }));
  const attrs: SeedProduct['attributes'] = [];
  const variations: SeedVariation[] = [];
  if (type === 'variable') {
    // The filter draws once for each of the five colours, whatever it keeps, so the number of
    // draws here is fixed. The slice then keeps at most three.
    const colors = termSlugs('pa_color')
      .filter(() => rand() < 0.6)
      .slice(0, 3);
    // A choice needs at least two options, so none or one, such as just "red", is replaced in
    // place by black and blue.
    if (colors.length < 2) colors.splice(0, colors.length, 'black', 'blue');
    // Clothing, T-shirts and Hoodies come in sizes; a variable product elsewhere, such as the
    // Baseball Cap, varies by colour alone.
    const sized = categoryIds.some((c) => c === 17 || c === 18 || c === 16);
    const sizes = sized ? termSlugs('pa_size') : [];
    attrs.push({ attribute: 'pa_color', options: colors, variation: true, visible: true });
    if (sized) attrs.push({ attribute: 'pa_size', options: sizes, variation: true, visible: true });
    for (const color of colors) {
      // The single null gives an unsized product one pass per colour. Three colours in three sizes
      // make nine variations; three colours without sizes make three.
      for (const size of sized ? sizes : [null]) {
        // Large costs 200 cents more: a Classic Tee is 1800 in small and medium, and 2000 in
        // large.
        const regular = base + (size === 'large' ? 200 : 0);
        const attributes: Record<string, string> = { pa_color: color };
        if (size) attributes['pa_size'] = size;
        // On a product on sale just the first colour is reduced, by 20 percent: the V-Neck Tee's
        // 2000 becomes 1600, and its large size goes from 2200 to 1760. The small size of the last
        // colour is out of stock even when the product is not, so a shopper can meet an
        // unavailable choice. Without sizes that case does not arise.
        variations.push({
          id: nextId++,
          sku: `${slug}-${color}${size ? `-${size}` : ''}`.toUpperCase(),
          regularCents: regular,
          saleCents: onSale && color === colors[0] ? Math.round(regular * 0.8) : null,
          inStock: !(outOfStock || (color === colors[colors.length - 1] && size === 'small')),
          stockQuantity: null,
          attributes,
        });
      }
    }
  } else if (rand() < 0.5) {
    // About half of the simple products get one material, shown as information and not as a
    // choice. The second draw happens just when the first one succeeds.
    attrs.push({ attribute: 'pa_material', options: [pick(termSlugs('pa_material'))], variation: false, visible: true });
  }
  // Products at index 2, 5, 8 and so on have no reviews, the others one to four. Each review is
  // dated 1 to 40 days after the product, in milliseconds of 86400 seconds a day.
  const reviews: SeedReview[] = Array.from({ length: index % 3 === 2 ? 0 : int(1, 4) }, () => {
    const [reviewer, email] = pick(reviewers);
    return {
      id: nextReviewId++,
      reviewer,
      email,
      rating: int(2, 5),
      date: new Date(clock + int(1, 40) * 86400_000).toISOString().slice(0, 19),
      text: pick(reviewTexts),
      verified: false,
    };
  });
  // Fields are evaluated from top to bottom and several of them draw from rand, so reordering them
  // changes the data. A variable product carries no price of its own; its variations do. A simple
  // one on sale is reduced by 25 percent: the Wool Scarf's 2400 becomes 1800.
  products.push({
    id,
    name,
    slug,
    type,
    sku: type === 'simple' ? `SKU-${id}` : `VAR-${id}`,
    dateCreated: date,
    dateModified: date,
    featured: index % 7 === 0,
    menuOrder: 0,
    regularCents: type === 'simple' ? base : null,
    saleCents: type === 'simple' && onSale ? Math.round(base * 0.75) : null,
    inStock: !outOfStock,
    // A few lines have a managed stock so that the cart meets its limit.
    stockQuantity: type === 'simple' && !outOfStock && index % 8 === 3 ? 3 : null,
    shortDescription: `<p>${pick(['A shopper favourite', 'Made to last', 'Small &amp; handy', 'New this season'])}: <em>${name}</em>.</p>`,
    description:
      `<p>The <strong>${name}</strong> is ${pick(['built for everyday use', 'a gift that gets used', 'simple, sturdy &amp; good-looking'])}.</p>\n` +
      `<ul>\n<li>${pick(['Easy care', 'Ships in 2&ndash;3 days', '30-day returns'])}</li>\n<li>${pick(['Designed in-house', 'Limited stock', 'Fair trade'])}</li>\n</ul>`,
    categoryIds,
    images,
    attributes: attrs,
    variations,
    reviews,
    relatedIds: [],
    upsellIds: [],
    crossSellIds: [],
    totalSales: int(0, 120),
  });
}
// Linked products: upsells from the same category, cross-sells from another one.
for (const p of products) {
  // Sharing one category is enough, so the Desk Lamp, which has two, is linked through both. The
  // product itself is left out.
  const same = products.filter((q) => q.id !== p.id && q.categoryIds.some((c) => p.categoryIds.includes(c)));
  // No shared category at all, which leaves out the product itself without a further check.
  const other = products.filter((q) => !q.categoryIds.some((c) => p.categoryIds.includes(c)));
  // The first five in catalogue order, without a draw.
  p.relatedIds = same.slice(0, 5).map((q) => q.id);
  // One draw decides whether there are upsells, then one more is taken per candidate, so the
  // number of draws depends on the size of the category. The list can still come out empty.
  if (rand() < 0.6)
    p.upsellIds = same
      .filter(() => rand() < 0.3)
      .slice(0, 3)
      .map((q) => q.id);
  // Both picks may land on the same product; the filter keeps its first place, so a pair of equal
  // ids becomes one.
  if (rand() < 0.5) p.crossSellIds = [pick(other).id, pick(other).id].filter((v, i, a) => a.indexOf(v) === i);
}

// Additions drawn from their own sequence, so that everything above stays as it was.
const more = prng(20240611);
/**
 * Like int, with both ends included, but drawing from the second sequence.
 */
const moreInt = (lo: number, hi: number) => lo + Math.floor(more() * (hi - lo + 1));

// More colours than the terms list pages at once (ten), for filters that must page the terms.
const colorAttribute = seedAttributes.find((a) => a.slug === 'pa_color')!;
// Pushed after the products were built, so their colours were chosen from the first five. The
// attribute now has 14 colours, the new ones with ids 42 to 50.
for (const name of ['Brown', 'Grey', 'Navy', 'Olive', 'Orange', 'Pink', 'Purple', 'Teal', 'Yellow']) {
  colorAttribute.terms.push({ id: termId++, name, slug: slugify(name) });
}
// Simple products in a colour: a plain attribute, not one to choose, that the colour filter finds.
const colorSlugs = colorAttribute.terms.map((t) => t.slug);
// Variable products are skipped before the draw, so they use up nothing of the sequence. About 35
// percent of the simple ones go on.
for (const p of products) {
  if (p.type !== 'simple' || more() >= 0.35) continue;
  // Two independent draws; when they agree, the colour is listed once.
  const first = colorSlugs[moreInt(0, colorSlugs.length - 1)]!;
  const second = colorSlugs[moreInt(0, colorSlugs.length - 1)]!;
  p.attributes.push({ attribute: 'pa_color', options: first === second ? [first] : [first, second], variation: false, visible: true });
}

// Review 900 becomes verified, 901 and 902 do not. This runs before the handwritten reviews are
// added, which therefore keep the value they are given.
for (const r of products.flatMap((p) => p.reviews)) r.verified = r.id % 3 === 0;
// The first product gets reviews that show the store's rough edges: one reviewer under two spellings
// of the same address, a text with a Windows line break, and the shop's own reply without a rating.
{
  const first = products[0]!;
  // The stored date has no zone. Without the "Z" it would be read as local time, and the file
  // would depend on the machine that writes it.
  const written = Date.parse(`${first.dateCreated}Z`);
  const at = (days: number, hours: number) => new Date(written + days * 86400_000 + hours * 3600_000).toISOString().slice(0, 19);
  // The reply is added last but dated five hours after the first of these reviews and weeks before
  // the second, so the array is not in date order.
  first.reviews.push(
    {
      id: nextReviewId++,
      reviewer: 'Robin Park',
      email: 'Robin.Park@example.com',
      rating: 5,
      date: at(3, 4),
      text: 'Great fit.\r\nWashed it twice and it still looks new.',
      verified: true,
    },
    {
      id: nextReviewId++,
      reviewer: 'Robin Park',
      email: 'robin.park@example.com',
      rating: 4,
      date: at(45, 2),
      text: 'Bought a second one in another colour.',
      verified: true,
    },
    {
      id: nextReviewId++,
      reviewer: 'Brevanto Shop',
      email: 'shop@example.com',
      rating: null,
      date: at(3, 9),
      text: 'Thank you, Robin! Glad it fits.',
      verified: false,
    },
  );
}

// Products in the shapes a real shop also sends, after all the others and dated before them, so
// that the newest products stay as they were.
{
  const sizeAttribute = seedAttributes.find((a) => a.slug === 'pa_size')!;
  // The slug is written by hand because slugify would give "xl"; the name and slug are meant to
  // differ.
  sizeAttribute.terms.push({ id: termId++, name: 'XL', slug: 'x-large' });
  const materialAttribute = seedAttributes.find((a) => a.slug === 'pa_material')!;
  // Here slugify would turn the accented letter into a hyphen and give "laine-m-rinos".
  materialAttribute.terms.push({ id: termId++, name: 'Laine m\u00e9rinos', slug: 'laine-merinos' });
  // Needs the exact stored name, entities included. A name that is not there gives undefined, and
  // reading its id throws.
  const byName = (n: string) => products.find((p) => p.name === n)!;
  // Months count from 0, so this is 2 October 2023. The day moves on before it is used: the eight
  // products below are dated 3 to 10 October, ahead of the first one from the loop in January
  // 2024.
  let day = Date.UTC(2023, 9, 2, 8, 0, 0);
  // Fills in the defaults for a product and appends it. The given fields are spread last, so they
  // win over the defaults, and a sale, a status or reviews need naming just where they matter.
  const added = (fields: Partial<SeedProduct> & Pick<SeedProduct, 'name' | 'type' | 'categoryIds'>): SeedProduct => {
    const id = nextId;
    // Reserves the product's id and one for each variation: with eight variations the next product
    // starts nine ids later.
    nextId += 1 + (fields.variations?.length ?? 0);
    day += 86400_000;
    const date = new Date(day).toISOString().slice(0, 19);
    const slug = slugify(fields.name);
    const product: SeedProduct = {
      id,
      slug,
      sku: `NEW-${id}`,
      dateCreated: date,
      dateModified: date,
      featured: false,
      menuOrder: 0,
      regularCents: null,
      saleCents: null,
      inStock: true,
      stockQuantity: null,
      shortDescription: `<p>${fields.name}.</p>`,
      description: '',
      images: [{ id: nextImageId++, file: `${slug}-1`, name: fields.name, alt: fields.name }],
      attributes: [],
      variations: [],
      reviews: [],
      relatedIds: [],
      upsellIds: [],
      crossSellIds: [],
      totalSales: 0,
      ...fields,
    };
    // Variations get the ids reserved above, directly after the parent's, and SKUs numbered from
    // 1. Whatever id and SKU they came with is replaced, so variation() need not know the parent.
    product.variations = product.variations.map((v, i) => ({ ...v, id: id + 1 + i, sku: `NEW-${id}-${i + 1}` }));
    products.push(product);
    return product;
  };
  // The last argument overrides the defaults, as the switched-off jacket variation does with
  // visible.
  const variation = (
    regularCents: number | null,
    attributes: Record<string, string>,
    extra: Partial<SeedVariation> = {},
  ): SeedVariation => ({
    id: 0,
    sku: '',
    regularCents,
    saleCents: null,
    inStock: true,
    stockQuantity: null,
    attributes,
    ...extra,
  });

  // Three attributes, term names unlike their slugs, one variation switched off and one without a price.
  const jacketVariations: SeedVariation[] = [];
  // Two values for each of three attributes make eight variations, in a fixed order without draws.
  for (const color of ['black', 'navy']) {
    for (const size of ['medium', 'x-large']) {
      for (const material of ['cotton', 'laine-merinos']) {
        const off = color === 'black' && size === 'medium' && material === 'cotton';
        const unpriced = color === 'navy' && size === 'x-large' && material === 'laine-merinos';
        // Size and material add to the price separately: black, x-large and merino is 11900 + 1000
        // + 1500 = 14400 cents, while navy, medium and cotton stays at 11900.
        jacketVariations.push(
          variation(
            unpriced ? null : 11900 + (size === 'x-large' ? 1000 : 0) + (material === 'laine-merinos' ? 1500 : 0),
            { pa_color: color, pa_size: size, pa_material: material },
            off ? { visible: false } : {},
          ),
        );
      }
    }
  }
  // The review takes its id from the shared counter and sets verified itself, since the pass that
  // marks reviews has already run.
  added({
    name: 'Men&#8217;s Trail Jacket &#8211; 3-in-1',
    type: 'variable',
    categoryIds: [16],
    description: '<p>Warm <strong>&amp;</strong> dry, with a zip-out lining.</p>',
    attributes: [
      { attribute: 'pa_color', options: ['black', 'navy'], variation: true, visible: true },
      { attribute: 'pa_size', options: ['medium', 'x-large'], variation: true, visible: true },
      { attribute: 'pa_material', options: ['cotton', 'laine-merinos'], variation: true, visible: true },
    ],
    variations: jacketVariations,
    reviews: [
      {
        id: nextReviewId++,
        reviewer: 'Ana&#8217;s Mum',
        email: 'ana@example.com',
        rating: 5,
        date: '2023-11-20T10:00:00',
        text: 'Warm &amp; dry &#8211; <em>love</em> it.',
        verified: true,
      },
    ],
  });
  // Any colour, with a capacity that is the product's own attribute rather than a global one.
  added({
    name: 'Engraved Water Bottle',
    type: 'variable',
    categoryIds: [19],
    attributes: [
      { attribute: 'pa_color', options: ['black', 'blue', 'green'], variation: true, visible: true },
      { attribute: 'capacity', label: 'Capacity', options: ['500 ml', '750 ml'], variation: true, visible: true },
    ],
    variations: [variation(2400, { pa_color: '', capacity: '500 ml' }), variation(2800, { pa_color: '', capacity: '750 ml' })],
  });
  // A sale that has not started yet, and one that is over: the sale price stays set on both.
  added({
    name: 'Linen Apron',
    type: 'simple',
    categoryIds: [22],
    regularCents: 2600,
    saleCents: 1900,
    saleFrom: '2035-01-01T00:00:00',
    saleTo: null,
  });
  added({
    name: 'Oven Mitts',
    type: 'simple',
    categoryIds: [22],
    regularCents: 1500,
    saleCents: 1000,
    saleFrom: '2024-01-01T00:00:00',
    saleTo: '2024-02-01T23:59:59',
  });
  // The children are looked up by name, so they must be in the list already. They are of mixed
  // kinds: the pan and the board are simple, the mug is variable. The set has no price of its own.
  added({
    name: 'Kitchen Starter Set',
    type: 'grouped',
    categoryIds: [22],
    groupedIds: ['Cast Iron Pan', 'Bamboo Cutting Board', 'Travel Mug'].map((n) => byName(n).id),
  });
  added({
    name: 'Concert Tickets &#8211; Blue Hour Live',
    type: 'external',
    categoryIds: [27],
    regularCents: 3500,
    externalUrl: 'https://tickets.example.com/blue-hour-live',
    buttonText: 'Buy tickets',
  });
  // Not published: the shop's key sees them, shoppers never do.
  added({ name: 'Prototype Lantern', type: 'simple', categoryIds: [20], regularCents: 4000, status: 'draft' });
  added({ name: 'Staff Lantern', type: 'simple', categoryIds: [20], regularCents: 1000, status: 'private' });
}

/**
 * The cost numbers stand in the result so that a checker can read them back; they are written
 * twice here and must change together. The salt goes into scrypt as its text, not decoded. Neither
 * base64 form contains "$", so the parts can be split on it. The key is 32 bytes.
 */
function hashPassword(password: string, salt: string): string {
  const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64');
  return `scrypt$16384$8$1$${salt}$${hash}`;
}
/**
 * The number comes from the seeded sequence, so a rerun gives the same salt and hash and the file
 * does not change. An extra draw from rand anywhere above changes both shoppers' hashes.
 */
const saltFor = (login: string) => Buffer.from(`${login}:${int(0, 1e9)}`).toString('base64url');
/**
 * The plain password is used to make the hash and is not copied into the record. The shipping
 * address leaves out e-mail and phone, which are optional there. Ids 2 and 3 are fixed because the
 * wishlist refers to the customer by id.
 */
const shoppers: SeedShopper[] = [
  {
    id: 2,
    login: 'demo',
    password: 'demo1234',
    email: 'demo@example.com',
    first: 'Dana',
    last: 'Demo',
    city: 'Portland',
    state: 'OR',
    postcode: '97201',
    address: '12 Market Street',
  },
  {
    id: 3,
    login: 'jamie',
    password: 'shopper5678',
    email: 'jamie@example.com',
    first: 'Jamie',
    last: 'Rivera',
    city: 'Austin',
    state: 'TX',
    postcode: '73301',
    address: '400 Congress Ave',
  },
].map((s) => ({
  id: s.id,
  login: s.login,
  email: s.email,
  displayName: `${s.first} ${s.last}`,
  firstName: s.first,
  lastName: s.last,
  registered: '2023-11-02 10:15:00',
  passwordHash: hashPassword(s.password, saltFor(s.login)),
  billing: {
    first_name: s.first,
    last_name: s.last,
    company: '',
    address_1: s.address,
    address_2: '',
    city: s.city,
    state: s.state,
    postcode: s.postcode,
    country: 'US',
    email: s.email,
    phone: '555-0100',
  },
  shipping: {
    first_name: s.first,
    last_name: s.last,
    company: '',
    address_1: s.address,
    address_2: '',
    city: s.city,
    state: s.state,
    postcode: s.postcode,
    country: 'US',
  },
}));

/**
 * Wishlist entries are found by their encoded name, so renaming one of these products in the lines
 * makes this throw instead of writing a wrong id.
 */
const catalogue: SeedCatalogue = {
  currency: 'USD',
  categories,
  attributes: seedAttributes,
  products,
  banners: ['banner-summer', 'banner-kitchen', 'banner-music'],
  shoppers,
  // The demo shopper has saved a tee (variable), a book and a product that is sold out; jamie has none.
  wishlists: [
    {
      customerId: 2,
      productIds: ['Classic Tee', 'The Quiet Garden', 'Chef&#8217;s Knife'].map((n) => products.find((p) => p.name === n)!.id),
    },
  ],
};
/**
 * The folder of this script, so the file lands beside it whatever directory the command is run
 * from.
 */
const here = dirname(fileURLToPath(import.meta.url));
// Replaces the whole file. Indenting by one space puts each value on its own line, which keeps a
// diff small and readable.
writeFileSync(join(here, 'catalogue.json'), JSON.stringify(catalogue, null, 1) + '\n');
