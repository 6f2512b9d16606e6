// The avatar service's stand-in: a five-by-five mirrored pattern drawn from the hash, so every
// address has its own picture and the same address always gets the same one.

const SIZE = 80; // the avatar service's default size

export function identicon(hash: string): string {
  const bytes = Buffer.from(hash.slice(0, 32), 'hex');
  const hue = Math.round((((bytes[13]! << 8) | bytes[14]!) * 360) / 65536);
  const cell = SIZE / 6;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      // One bit per cell of the left half; the right half mirrors it.
      const index = row * 3 + col;
      if (!((bytes[index >> 1]! >> (index & 1 ? 4 : 0)) & 1)) continue;
      for (const x of col === 2 ? [2] : [col, 4 - col]) {
        cells.push(
          `<rect x="${(cell / 2 + x * cell).toFixed(2)}" y="${(cell / 2 + row * cell).toFixed(2)}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}"/>`,
        );
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="100%" height="100%" fill="#f0f0f0"/>` +
    `<g fill="hsl(${hue} 55% 50%)">${cells.join('')}</g></svg>`
  );
}
