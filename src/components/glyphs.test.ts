import { describe, expect, it } from 'vitest';
import { cart, heartOutline, search } from 'ionicons/icons';
import { glyphPaths } from './glyphs';

describe('glyphPaths', () => {
  it.each([
    ['one path', search, 1],
    ['two circles and a path', cart, 3],
    ['an outline', heartOutline, 1],
  ])('reads %s from the icon set', (_, icon, count) => {
    const paths = glyphPaths(icon);
    expect(paths).toHaveLength(count);
    for (const d of paths) expect(d).toMatch(/^M[\d.-]/);
  });

  it('draws a circle as two arcs through its left and right ends', () => {
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='176' cy='416' r='32'/></svg>";
    expect(glyphPaths(icon)).toEqual(['M144 416a32 32 0 1 0 64 0a32 32 0 1 0 -64 0']);
  });
});
