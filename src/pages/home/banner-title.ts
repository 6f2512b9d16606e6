/**
 * A banner's title, read off its picture's file name ("banner-summer-sale.jpg" is "Summer sale"):
 * the keys reply gives a banner as a picture address only. A name with no words in it (a camera's
 * "IMG_0042.jpg", a hash) gives no title.
 */
export function bannerTitle(address: string): string {
  let file = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    file = decodeURIComponent(file);
  } catch {
    // A malformed escape stays as written.
  }
  const words = file
    .replace(/\.[a-z0-9]{2,5}$/i, '')
    .replace(/[-_\s]+\d+x\d+$/i, '')
    .split(/[-_+\s]+/)
    .filter((w) => w !== '');
  if (words[0]?.toLowerCase() === 'banner') words.shift();
  if (!words.length || words.some((w) => !/^\p{L}[\p{L}'’]*$/u.test(w) && !/^\d{1,4}%?$/.test(w))) return '';
  if (!words.some((w) => /\p{L}{2}/u.test(w)) || /^(img|dsc|pxl|image|photo|screenshot)$/i.test(words[0]!)) return '';
  const text = words.join(' ').toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}
