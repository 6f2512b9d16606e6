/*
 * Checks the drawn SVG pictures on two levels. Most tests index the seed catalogue once at load,
 * render entries straight from that index and read them back as XML, so they can ask for elements,
 * attributes and texts. The last group starts a store and compares the bytes it serves with the
 * same render calls, which holds only while the running store draws from the same product data.
 * The index is shared by the tests, so one that needs other names works on a copy of the seed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedCatalogue } from '../../seed/catalogue-types';
import { Catalogue } from '../catalogue/catalogue';
import { wrap } from './drawings';
import { pictureIndex, PLACEHOLDER, renderPicture } from './images';
import { startStore, type RunningStore } from '../index';

const seed: SeedCatalogue = JSON.parse(readFileSync(new URL('../../seed/catalogue.json', import.meta.url), 'utf8'));
const pictures = pictureIndex(new Catalogue(seed));
/**
 * Takes the file name without ".svg" and without the thumbnail suffix, as the index is keyed. An
 * unknown name throws here with the name in the message, instead of failing later inside the
 * renderer.
 */
const draw = (file: string, thumb = false) => {
  const picture = pictures.get(file);
  if (!picture) throw new Error(`no picture ${file}`);
  return renderPicture(picture, thumb);
};

// The package ships no types; its XML parser is all this needs.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
/**
 * Node has no DOMParser of its own, so one empty page lends its parser to all the tests.
 */
const { DOMParser: XmlParser } = new JSDOM('').window;
/** The picture as an XML document; a malformed one fails here. */
function parse(svg: string): Document {
  // The parser does not throw on bad XML but returns a document with a parsererror element, hence
  // the check that follows.
  const doc = new XmlParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}
/**
 * One entry per text element, in drawing order and with entities decoded. A title wrapped over two
 * lines gives two entries.
 */
const texts = (svg: string) => [...parse(svg).getElementsByTagName('text')].map((t) => t.textContent);

describe('the drawn pictures', () => {
  // The category rows get their kind from the slug alone: "kitchen" matches a category rule and
  // gives a mug without looking at any product.
  it.each([
    // file, the drawing it is, a part that makes it recognisable
    ['classic-tee-1', 'tee', 'collar'],
    ['striped-long-sleeve-tee-1', 'tee', 'collar'],
    ['zip-hoodie-1', 'hoodie', 'hood'],
    ['denim-jacket-1', 'jacket', 'lapel'],
    ['baseball-cap-1', 'cap', 'brim'],
    ['travel-mug-1', 'mug', 'handle'],
    ['tea-kettle-1', 'kettle', 'spout'],
    ['over-ear-headphones-1', 'headphones', 'band'],
    ['slim-phone-case-1', 'phonecase', 'camera'],
    ['tote-bag-1', 'bag', 'handles'],
    ['vinyl-blue-hour-1', 'record', 'disc'],
    ['the-quiet-garden-1', 'book', 'cover'],
    // A book about the guitar is still a book.
    ['learn-guitar-in-30-days-1', 'book', 'cover'],
    ['ukulele-1', 'guitar', 'neck'],
    ['gift-card-1', 'giftcard', 'ribbon'],
    ['category-kitchen', 'mug', 'handle'],
    ['category-books', 'book', 'cover'],
  ])('%s is a %s with its %s', (file, kind, part) => {
    const doc = parse(draw(file));
    // The kind is the class of the group around the drawing, so this tests which kind was chosen;
    // the part's class comes from the drawing itself.
    const group = doc.querySelector(`g.${kind}`);
    expect(group).not.toBeNull();
    expect(group!.querySelector(`.${part}`)).not.toBeNull();
  });

  it('prints titles on covers and sleeves, and shows each picture of a product in its next colour', () => {
    expect(texts(draw('the-quiet-garden-1'))).toEqual(['The Quiet', 'Garden']);
    // The "Vinyl:" at the front of a record's name is dropped before it is printed on the sleeve.
    expect(texts(draw('vinyl-blue-hour-1'))).toEqual(['Blue Hour']);
    expect(texts(draw('night-trains-other-stories-1')).join(' ')).toBe('Night Trains & Other Stories');
    // The Classic Tee comes in blue and white: its first picture is blue, its second white.
    const fill = (file: string) => parse(draw(file)).querySelector('g.tee path')!.getAttribute('fill');
    // The colour is picked by position modulo the number of colours: 0 gives blue, 1 gives white,
    // and with two colours a third picture would be blue again.
    expect([fill('classic-tee-1'), fill('classic-tee-2')]).toEqual(['#3b6fb6', '#f4f4f2']);
  });

  it('draws banners as a shop window: headline, a line, a button and products of the kind', () => {
    const kitchen = draw('banner-kitchen');
    const doc = parse(kitchen);
    expect(doc.documentElement.getAttribute('width')).toBe('1200');
    expect(doc.documentElement.getAttribute('height')).toBe('500');
    // "banner-kitchen" loses its prefix and finds the category of that name. The second line is
    // the fallback used when a category has no description.
    expect(texts(kitchen)).toEqual(['Kitchen', 'New in Kitchen', 'Shop now']);
    expect(doc.querySelector('rect.button')).not.toBeNull();
    // A banner has three places and takes products of different kinds, so three drawings means
    // that all places are filled.
    expect(doc.querySelectorAll('g[transform]').length).toBe(3);
    expect(doc.querySelector('g.pan')).not.toBeNull();
    // No category is called "summer": the featured products fill that window.
    expect(texts(draw('banner-summer'))).toEqual(['Summer', 'Featured picks', 'Shop now']);
  });

  it('gives every picture an opaque background of its own and a frame, at the size it is served', () => {
    for (const [file, picture] of pictures) {
      for (const thumb of [false, true]) {
        const svg = parse(renderPicture(picture, thumb)).documentElement;
        // A square picture has the box "0 0 100 100" and a banner "0 0 240 100"; only the last two
        // numbers are wanted.
        const [, , boxWidth, boxHeight] = svg.getAttribute('viewBox')!.split(' ');
        const background = svg.firstElementChild!;
        expect(background.tagName, file).toBe('rect');
        expect(background.getAttribute('fill'), file).toMatch(/^#[0-9a-f]{6}$/);
        expect([background.getAttribute('width'), background.getAttribute('height')], file).toEqual([boxWidth, boxHeight]);
        // The exact list of attributes rules out an opacity, and also an x or y that would move
        // the background off the corner.
        expect([...background.attributes].map((a) => a.name).sort(), file).toEqual(['fill', 'height', 'width']);
        expect(svg.querySelector('rect[fill="none"][stroke]'), file).not.toBeNull();
        // A thumbnail is 150 wide for every shape, banners included, so thumb is tested before the
        // shape.
        const size = thumb ? '150' : picture.shape === 'banner' ? '1200' : '800';
        expect(svg.getAttribute('width'), file).toBe(size);
      }
    }
    expect(pictures.get(PLACEHOLDER)).toEqual({ shape: 'placeholder' });
  });

  it('draws the same bytes from the same catalogue, every time', () => {
    const again = pictureIndex(new Catalogue(seed));
    // A Map keeps insertion order, so this compares the order of the files as well as their names.
    expect([...again.keys()]).toEqual([...pictures.keys()]);
    for (const [file, picture] of pictures) {
      expect(renderPicture(again.get(file)!, false)).toBe(renderPicture(picture, false));
    }
  });

  it('keeps every product picture small', () => {
    const sizes = [...pictures.values()]
      .filter((p) => p.shape === 'product')
      .map((p) => {
        const svg = renderPicture(p, false);
        return { raw: Buffer.byteLength(svg), gzip: gzipSync(svg).length, br: brotliCompressSync(svg).length };
      });
    // Without this an empty list would pass the size checks below, because the loop would have
    // nothing to test.
    expect(sizes.length).toBeGreaterThan(70);
    for (const s of sizes) {
      expect(s.raw).toBeLessThan(8192);
      expect(s.gzip).toBeLessThan(4096);
      expect(s.br).toBeLessThan(4096);
    }
  });

  it('escapes names that hold markup, quotes and entities', () => {
    // The seed is shared with the other tests, so the names are changed on a deep copy.
    const hostile = structuredClone(seed);
    const book = hostile.products.find((p) => p.slug === 'the-quiet-garden')!;
    // Mixes entities with raw markup. The name is decoded once and escaped again on output, so
    // "&lt;b&gt;" becomes a literal tag in the title but must not appear as one in the SVG.
    book.name = 'Fish &amp; Chips <script>alert(1)</script> "Quoted" &#8217;Til &lt;b&gt;';
    const record = hostile.products.find((p) => p.slug === 'vinyl-blue-hour')!;
    // Once the prefix is dropped, the title starts with a closing tag that would end the text
    // element if it were written unescaped.
    record.name = 'Vinyl: </text><text>Hi & "Bye"';
    const index = pictureIndex(new Catalogue(hostile));
    const bookSvg = renderPicture(index.get('the-quiet-garden-1')!, false);
    expect(bookSvg).not.toContain('<script');
    expect(bookSvg).not.toContain('<b>');
    // Read back as XML, the cover says what the name says, decoded once.
    expect(texts(bookSvg).join(' ').replace(/…$/, '')).toMatch(/^Fish & Chips <script>alert\(1\)<\/script> "Quoted"/);
    const recordSvg = renderPicture(index.get('vinyl-blue-hour-1')!, false);
    expect(texts(recordSvg).join(' ')).toBe('</text><text>Hi & "Bye"');
    expect(parse(recordSvg).getElementsByTagName('text')).toHaveLength(texts(recordSvg).length);
  });

  // At 11 letters "The Quiet" (9) fits, but with "Garden" it would be 16, so a new line starts.
  // Text beyond the last line is cut and marked with "…", a single word longer than the width
  // stays whole, and an empty text gives no lines.
  it.each([
    ['The Quiet Garden', 11, 4, ['The Quiet', 'Garden']],
    ['Night Trains & Other Stories', 11, 4, ['Night', 'Trains &', 'Other', 'Stories']],
    ['One two three four five six', 5, 2, ['One', 'two…']],
    ['Supercalifragilistic', 8, 3, ['Supercalifragilistic']],
    ['', 8, 3, []],
  ])('wraps %j at %i letters into at most %i lines', (text, width, lines, expected) => {
    expect(wrap(text, width, lines)).toEqual(expected);
  });
});

describe('GET /wp-content/uploads/<file>.svg', () => {
  let store: RunningStore;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from store.url.
    store = await startStore({ port: 0, seed: 'pictures' });
  });
  afterAll(async () => {
    await store.close();
  });

  it('serves the full size and the thumbnail as SVG, the same bytes on every request', async () => {
    // Asks for an uncompressed answer, since fetch would otherwise offer compressed encodings.
    const get = (path: string) => fetch(`${store.url}/wp-content/uploads/${path}`, { headers: { 'accept-encoding': 'identity' } });
    const full = await get('travel-mug-1.svg');
    expect(full.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const body = await full.text();
    expect(body).toBe(draw('travel-mug-1'));
    // The second request is answered from the route's map of drawn pictures, so this compares the
    // stored text with the first answer.
    expect(await (await get('travel-mug-1.svg')).text()).toBe(body);
    // The route keys that map by the whole file name, so the thumbnail and the full size do not
    // replace each other.
    expect(await (await get('travel-mug-1-150x150.svg')).text()).toBe(draw('travel-mug-1', true));
    expect((await get('no-such-thing.svg')).status).toBe(404);
  });
});
