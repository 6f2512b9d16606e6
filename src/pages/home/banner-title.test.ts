/*
 * Checks the title read off a picture address against a table of file names, some with usable
 * words and some that must give an empty title.
 */
import { describe, expect, it } from 'vitest';
import { bannerTitle } from './banner-title';

describe('a banner title', () => {
  it.each([
    ['http://shop.example/wp-content/uploads/banner-summer-sale.svg', 'Summer sale'],
    ['/pictures/banner-clothing.svg?ver=2', 'Clothing'],
    ['https://cdn.example/Spring_Collection-1200x500.jpg', 'Spring collection'],
    ['https://cdn.example/soldes%20d%27%C3%A9t%C3%A9.png', "Soldes d'été"],
    ['https://cdn.example/r%C3%A9ductions-50%25.png', 'Réductions 50%'],
    ['https://cdn.example/IMG_0042.jpg', ''],
    ['https://cdn.example/3f9a2c7e1b.webp', ''],
    ['https://cdn.example/banner.jpg', ''],
    ['https://cdn.example/%E0%A4.jpg', ''],
  ])('%s reads %j', (address, title) => {
    // 'Spring_Collection-1200x500.jpg' loses its extension and size before it is split into words.
    // '%E0%A4' cannot be decoded, stays as written and fails the word check, so it gives no title.
    expect(bannerTitle(address)).toBe(title);
  });
});
