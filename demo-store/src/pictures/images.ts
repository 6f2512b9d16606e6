// The store draws its own pictures: one SVG per product image, category, banner and the placeholder,
// full size at /wp-content/uploads/<file>.svg and as a thumbnail at <file>-150x150.svg.
// Each product picture shows the thing itself, drawn from its name, category and colours; every
// picture has an opaque, framed background so that it reads on a light page and a dark one alike.
import { createHash } from 'node:crypto';
import { isPublished, type Catalogue, type Category, type Product } from '../catalogue/catalogue';
import { drawKind, inkOn, type Kind, type Look } from './drawings';
import { decodeEntities, escapeHtml } from '../http/html-text';

export const THUMB = '150x150';
export const PLACEHOLDER = 'woocommerce-placeholder';

export function uploadUrl(home: string, file: string, size?: string): string {
  return `${home}/wp-content/uploads/${file}${size ? `-${size}` : ''}.svg`;
}

export const categoryImageFile = (slug: string) => `category-${slug}`;

interface Drawing {
  kind: Kind;
  look: Look;
}

export type Picture =
  | { shape: 'product'; hue: number; drawing: Drawing }
  | { shape: 'category'; hue: number; drawing: Drawing }
  | { shape: 'banner'; hue: number; headline: string; subline: string; drawings: Drawing[] }
  | { shape: 'placeholder' };

// The shop's colour terms, and a colour for the materials where no colour is given.
const COLOURS: Record<string, string> = {
  black: '#2b2b2e',
  blue: '#3b6fb6',
  green: '#3f8f5a',
  red: '#c8433a',
  white: '#f4f4f2',
  brown: '#8a5a3b',
  grey: '#8d9096',
  navy: '#26375e',
  olive: '#7a7d3a',
  orange: '#e3812b',
  pink: '#e88aa6',
  purple: '#7d4f9e',
  teal: '#2a9d96',
  yellow: '#e8c23a',
};
const MATERIALS: Record<string, string> = {
  wood: '#b07a4a',
  steel: '#a9afb6',
  cotton: '#efe9dd',
  plastic: '#4aa3d8',
  'laine-merinos': '#d9cbb3',
};
// What a thing is made of or usually comes in, when the product names no colour.
const KIND_COLOURS: Partial<Record<Kind, string>> = {
  board: '#c8955c',
  basket: '#c8955c',
  guitar: '#c8955c',
  plant: '#c8643b',
  belt: '#8a5a3b',
  knife: '#a9afb6',
  pan: '#2e2f33',
  glasses: '#2b2b2e',
  giftcard: '#c8433a',
  textile: '#5f8fb0',
};
// Covers, sleeves and the rest that the shop prints in any colour.
const PALETTE = ['#26375e', '#c8433a', '#2a9d96', '#7d4f9e', '#3f8f5a', '#e3812b', '#3b6fb6', '#8a5a3b'];

// The first rule that matches the product's name decides what it is.
const NAME_KINDS: [RegExp, Kind][] = [
  [/gift card/, 'giftcard'],
  [/ticket/, 'ticket'],
  [/vinyl|record|album|\blp\b/, 'record'],
  [/hoodie/, 'hoodie'],
  [/jacket|coat/, 'jacket'],
  [/\btee\b|t-shirt|shirt/, 'tee'],
  [/\bcap\b|hat\b/, 'cap'],
  [/beanie/, 'beanie'],
  [/scarf/, 'scarf'],
  [/belt/, 'belt'],
  [/glasses/, 'glasses'],
  [/sneaker|shoe|boot/, 'shoe'],
  [/tote|bag\b/, 'bag'],
  [/basket/, 'basket'],
  [/mug|cup/, 'mug'],
  [/kettle|teapot/, 'kettle'],
  [/\bpan\b|skillet/, 'pan'],
  [/knife/, 'knife'],
  [/board/, 'board'],
  [/bottle|grinder|press|flask/, 'bottle'],
  [/headphone/, 'headphones'],
  [/earbud/, 'earbuds'],
  [/phone case|wallet case/, 'phonecase'],
  [/speaker/, 'speaker'],
  [/charger|power bank|plug|cable/, 'charger'],
  [/lantern/, 'lantern'],
  [/lamp/, 'lamp'],
  [/candle/, 'candle'],
  [/blanket|doormat|apron|mitt|towel|rug/, 'textile'],
  [/watering can/, 'wateringcan'],
  [/trowel|shears|hose|seed|plant|pot\b/, 'plant'],
  [/ukulele|guitar|violin/, 'guitar'],
  [/harmonica/, 'harmonica'],
  [/metronome/, 'metronome'],
];
// Else the product's category does, nearest first.
const CATEGORY_KINDS: [RegExp, Kind][] = [
  [/book/, 'book'],
  [/music/, 'note'],
  [/t-shirt|clothing/, 'tee'],
  [/hoodie/, 'hoodie'],
  [/kitchen/, 'mug'],
  [/headphone/, 'headphones'],
  [/phone/, 'phonecase'],
  [/electronic/, 'speaker'],
  [/garden/, 'plant'],
];

function hueOf(text: string): number {
  return Math.round((createHash('md5').update(text).digest()[0]! * 360) / 256);
}

function paletteColour(text: string): string {
  return PALETTE[createHash('md5').update(text).digest()[1]! % PALETTE.length]!;
}

function categoriesOf(catalogue: Catalogue, p: Product): Category[] {
  return p.categoryIds.map((id) => catalogue.category(id)).filter((c): c is Category => c !== undefined);
}

/** What the product is: books by their category first, so a book about guitars is a book. */
export function kindOf(catalogue: Catalogue, p: Product): Kind {
  const name = decodeEntities(p.name).toLowerCase();
  const slugs = categoriesOf(catalogue, p).map((c) => c.slug);
  const byName = NAME_KINDS.find(([re]) => re.test(name))?.[1];
  if (byName === 'giftcard' || byName === 'ticket' || byName === 'record') return byName;
  if (slugs.some((s) => /book/.test(s))) return 'book';
  if (byName) return byName;
  for (const slug of slugs) {
    const kind = CATEGORY_KINDS.find(([re]) => re.test(slug))?.[1];
    if (kind) return kind;
  }
  return 'box';
}

/** The product's colours in the order it lists them, or what it is made of, or its kind's colour. */
function productColours(p: Product, kind: Kind, file: string): string[] {
  const option = (attr: string) => p.attributes.find((a) => a.attribute === attr)?.options ?? [];
  const colours = option('pa_color')
    .map((slug) => COLOURS[slug])
    .filter((c): c is string => c !== undefined);
  if (colours.length) return colours;
  const material = option('pa_material')
    .map((slug) => MATERIALS[slug])
    .find((c) => c !== undefined);
  const own = KIND_COLOURS[kind];
  if (own) return [own];
  if (material && !['book', 'record', 'ticket'].includes(kind)) return [material];
  return [paletteColour(file)];
}

function details(name: string): Set<string> {
  const found = new Set<string>();
  if (/striped/.test(name)) found.add('striped');
  if (/pocket/.test(name)) found.add('pocket');
  if (/\bzip/.test(name)) found.add('zip');
  if (/long-sleeve|long sleeve/.test(name)) found.add('long');
  return found;
}

function productDrawing(catalogue: Catalogue, p: Product, position: number, file: string): Drawing {
  const kind = kindOf(catalogue, p);
  const colours = productColours(p, kind, file);
  const name = decodeEntities(p.name);
  const title = kind === 'record' ? name.replace(/^vinyl:\s*/i, '') : name;
  return { kind, look: { colour: colours[position % colours.length]!, title, details: details(name.toLowerCase()) } };
}

/** An HSL colour as "#rrggbb", so that drawings can shade it. */
function hsl(h: number, s: number, l: number): string {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

const published = (catalogue: Catalogue, ids: Set<number>) =>
  catalogue.products.filter((p) => isPublished(p) && p.categoryIds.some((id) => ids.has(id)));

/** Up to `count` products of different kinds, those placed in the category itself first. */
function sampleKinds(catalogue: Catalogue, products: Product[], count: number): Drawing[] {
  const seen = new Set<Kind>();
  const out: Drawing[] = [];
  for (const p of products) {
    const d = productDrawing(catalogue, p, 0, p.images[0]?.file ?? p.slug);
    if (d.kind === 'box' || seen.has(d.kind)) continue;
    seen.add(d.kind);
    out.push(d);
    if (out.length === count) break;
  }
  return out;
}

function categoryPicture(catalogue: Catalogue, c: Category): Picture {
  const direct = published(catalogue, new Set([c.id]));
  const below = published(catalogue, catalogue.withDescendants(c.id));
  const hue = hueOf(c.slug);
  const kind = CATEGORY_KINDS.find(([re]) => re.test(c.slug))?.[1] ?? sampleKinds(catalogue, [...direct, ...below], 1)[0]?.kind ?? 'box';
  return {
    shape: 'category',
    hue,
    drawing: { kind, look: { colour: hsl(hue, 45, 45), title: decodeEntities(c.name), details: new Set() } },
  };
}

const SLIM = new Set<Kind>(['knife', 'belt', 'harmonica', 'bottle']);

function bannerPicture(catalogue: Catalogue, file: string): Picture {
  const word = file.replace(/^banner-/, '').replace(/-/g, ' ');
  const headline = word.replace(/^./, (ch) => ch.toUpperCase());
  const category = catalogue.categories.find((c) => c.slug === word.replace(/ /g, '-') || decodeEntities(c.name).toLowerCase() === word);
  const products = category
    ? published(catalogue, catalogue.withDescendants(category.id))
    : catalogue.products.filter((p) => isPublished(p) && p.featured);
  const subline = category ? decodeEntities(category.description) || `New in ${decodeEntities(category.name)}` : 'Featured picks';
  // Slim things get lost in a shop window.
  const shown = products.filter((p) => !SLIM.has(kindOf(catalogue, p)));
  return { shape: 'banner', hue: hueOf(file), headline, subline, drawings: sampleKinds(catalogue, shown, 3) };
}

/** Every picture the store has, by file name. */
export function pictureIndex(catalogue: Catalogue): Map<string, Picture> {
  const index = new Map<string, Picture>();
  for (const p of catalogue.products) {
    p.images.forEach((img, position) =>
      index.set(img.file, { shape: 'product', hue: hueOf(img.file), drawing: productDrawing(catalogue, p, position, img.file) }),
    );
  }
  for (const c of catalogue.categories) {
    if (c.image) index.set(categoryImageFile(c.slug), categoryPicture(catalogue, c));
  }
  for (const b of catalogue.seed.banners) index.set(b, bannerPicture(catalogue, b));
  index.set(PLACEHOLDER, { shape: 'placeholder' });
  return index;
}

// Strokes for every shape of a drawing that sets none of its own: a thin dark edge keeps white things visible.
// A colour with its own alpha, not an opacity, which the parts drawn as strokes would inherit.
const OUTLINE = 'stroke="rgba(0,0,0,.3)" stroke-width="1" stroke-linejoin="round"';

function drawing(d: Drawing, transform: string): string {
  return `<g class="${d.kind}" transform="${transform}" ${OUTLINE}>${drawKind(d.kind, d.look)}</g>`;
}

function square(w: number, h: number, background: string, frame: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${background}"/>` +
    `<rect x=".75" y=".75" width="98.5" height="98.5" fill="none" stroke="${frame}" stroke-width="1.5"/>` +
    `${body}</svg>`
  );
}

function renderBanner(w: number, h: number, picture: Extract<Picture, { shape: 'banner' }>): string {
  const { hue } = picture;
  const ink = '#1f2328';
  const places = ['translate(148 18) scale(.66)', 'translate(108 34) scale(.58)', 'translate(186 38) scale(.52)'];
  const drawn = picture.drawings
    .map((d, i) => drawing(d, places[i]!))
    .reverse()
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 240 100">` +
    `<rect width="240" height="100" fill="${hsl(hue, 55, 88)}"/>` +
    `<circle cx="180" cy="60" r="52" fill="${hsl(hue, 50, 78)}"/>` +
    `<ellipse cx="178" cy="92" rx="56" ry="4" fill="#000000" fill-opacity=".1"/>` +
    drawn +
    `<rect x=".75" y=".75" width="238.5" height="98.5" fill="none" stroke="${hsl(hue, 35, 70)}" stroke-width="1.5"/>` +
    `<text class="headline" x="16" y="42" font-family="sans-serif" font-size="20" font-weight="bold" fill="${ink}">${escapeHtml(picture.headline)}</text>` +
    `<text x="16" y="55" font-family="sans-serif" font-size="6.5" fill="${ink}">${escapeHtml(picture.subline)}</text>` +
    `<rect class="button" x="16" y="64" width="42" height="13" rx="6.5" fill="${ink}"/>` +
    `<text x="37" y="72.6" font-family="sans-serif" font-size="6" font-weight="bold" fill="#ffffff" text-anchor="middle">Shop now</text>` +
    `</svg>`
  );
}

// Where a drawing's lowest point is, for the things that do not reach the foot of their box.
const FOOT: Partial<Record<Kind, number>> = {
  giftcard: 76,
  ticket: 74,
  belt: 62,
  glasses: 62,
  knife: 62,
  harmonica: 62,
  pan: 78,
  speaker: 78,
  board: 80,
  shoe: 74,
  headphones: 80,
  record: 82,
  cap: 76,
  textile: 87,
};

export function renderPicture(picture: Picture, thumb: boolean): string {
  const wide = picture.shape === 'banner';
  const [w, h] = thumb ? [150, 150] : wide ? [1200, 500] : [800, 800];
  switch (picture.shape) {
    case 'banner':
      return renderBanner(w, h, picture);
    case 'placeholder':
      return square(
        w,
        h,
        '#eeeeee',
        '#d4d4d4',
        `<g fill="#c4c4c4"><rect x="26" y="30" width="48" height="40" rx="4"/></g>` +
          `<path d="M30 64L44 46L54 58L60 52L70 64Z" fill="#eeeeee"/><circle cx="62" cy="40" r="5" fill="#eeeeee"/>`,
      );
    case 'category':
      return square(
        w,
        h,
        hsl(picture.hue, 45, 90),
        hsl(picture.hue, 35, 78),
        `<circle cx="50" cy="50" r="38" fill="${hsl(picture.hue, 45, 82)}"/>` + drawing(picture.drawing, 'translate(20 18) scale(.6)'),
      );
    case 'product': {
      // A pale thing stands on a slightly deeper background so that its edge shows.
      const light = inkOn(picture.drawing.look.colour) !== '#ffffff';
      // Each thing stands on the shadow, whatever its height.
      const lift = (FOOT[picture.drawing.kind] ?? 86) * 0.76;
      return square(
        w,
        h,
        hsl(picture.hue, 30, light ? 86 : 93),
        hsl(picture.hue, 25, light ? 74 : 82),
        `<ellipse cx="50" cy="79" rx="32" ry="4" fill="#000000" fill-opacity=".1"/>` +
          drawing(picture.drawing, `translate(12 ${(78 - lift).toFixed(1)}) scale(.76)`),
      );
    }
  }
}
