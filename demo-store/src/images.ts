// The store draws its own pictures: one SVG per product image, category, banner and the placeholder,
// full size at /wp-content/uploads/<file>.svg and as a thumbnail at <file>-150x150.svg.
import { createHash } from 'node:crypto';
import type { Catalogue } from './catalogue';
import { decodeEntities, escapeHtml } from './html-text';

export const THUMB = '150x150';
export const PLACEHOLDER = 'woocommerce-placeholder';

export function uploadUrl(home: string, file: string, size?: string): string {
  return `${home}/wp-content/uploads/${file}${size ? `-${size}` : ''}.svg`;
}

export const categoryImageFile = (slug: string) => `category-${slug}`;

interface Picture { title: string; wide: boolean }

/** Every picture the store has, by file name. */
export function pictureIndex(catalogue: Catalogue): Map<string, Picture> {
  const index = new Map<string, Picture>();
  for (const p of catalogue.products) {
    for (const img of p.images) index.set(img.file, { title: decodeEntities(p.name), wide: false });
  }
  for (const c of catalogue.categories) {
    if (c.image) index.set(categoryImageFile(c.slug), { title: decodeEntities(c.name), wide: false });
  }
  for (const b of catalogue.seed.banners) {
    index.set(b, { title: b.replace(/^banner-/, '').replace(/-/g, ' ').replace(/^./, (c) => c.toUpperCase()), wide: true });
  }
  index.set(PLACEHOLDER, { title: 'Placeholder', wide: false });
  return index;
}

export function renderPicture(file: string, picture: Picture, thumb: boolean): string {
  const [w, h] = thumb ? [150, 150] : picture.wide ? [1200, 500] : [800, 800];
  const hue = createHash('md5').update(file).digest()[0]! * 360 / 256;
  const title = escapeHtml(picture.title);
  const size = Math.round(Math.min(w, h) / (thumb ? 9 : 12));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue.toFixed(0)} 55% 78%)"/>` +
    `<circle cx="${w / 2}" cy="${h * 0.42}" r="${Math.min(w, h) * 0.22}" fill="hsl(${hue.toFixed(0)} 45% 45%)" opacity="0.8"/>` +
    `<text x="50%" y="${Math.round(h * 0.82)}" font-family="sans-serif" font-size="${size}" text-anchor="middle" fill="#222">${title}</text>` +
    `</svg>`;
}
