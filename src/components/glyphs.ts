/**
 * The drawing of an icon of the app's icon set, as the paths of a 512 × 512 picture, for places on
 * the first screen that draw their icons themselves instead of through the icon element: that
 * element and its start-up cost the first screen more than all its other drawing.
 */
export function glyphPaths(icon: string): string[] {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return [...svg.matchAll(/<(path|circle)\s([^>]*?)\/?>/g)].map(([, shape, attrs]) => {
    const attr = (name: string) => new RegExp(`\\b${name}=['"]([^'"]*)['"]`).exec(attrs!)?.[1] ?? '';
    if (shape === 'path') return attr('d');
    const [cx, cy, r] = ['cx', 'cy', 'r'].map((n) => Number(attr(n)));
    return `M${cx! - r!} ${cy}a${r} ${r} 0 1 0 ${2 * r!} 0a${r} ${r} 0 1 0 ${-2 * r!} 0`;
  });
}
