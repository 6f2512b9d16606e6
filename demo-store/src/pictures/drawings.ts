// Line drawings of the things the shop sells, each in a 100 × 100 box with the product standing
// on its lower part, in the colour given. The picture around them (background, frame, shadow)
// is drawn by the caller.
import { escapeHtml } from '../http/html-text';

/**
 * DRAWINGS is a Record over this union, so a new kind does not compile until it has a drawing.
 */
export type Kind =
  | 'tee'
  | 'hoodie'
  | 'jacket'
  | 'cap'
  | 'beanie'
  | 'scarf'
  | 'belt'
  | 'glasses'
  | 'shoe'
  | 'bag'
  | 'basket'
  | 'mug'
  | 'kettle'
  | 'pan'
  | 'knife'
  | 'board'
  | 'bottle'
  | 'headphones'
  | 'earbuds'
  | 'phonecase'
  | 'speaker'
  | 'charger'
  | 'lamp'
  | 'lantern'
  | 'candle'
  | 'textile'
  | 'wateringcan'
  | 'plant'
  | 'guitar'
  | 'harmonica'
  | 'metronome'
  | 'note'
  | 'giftcard'
  | 'ticket'
  | 'record'
  | 'book'
  | 'box';

/**
 * Everything a drawing may vary by. The colour must have six digits for shade and inkOn, and in
 * lower case to match the special cases in DRAWINGS. The details tested there are exactly "long",
 * "striped", "pocket" and "zip"; other words change nothing.
 */
export interface Look {
  /** The product's own colour, "#rrggbb". */
  colour: string;
  /** The title printed on covers, sleeves, cards and tickets, as plain text. */
  title: string;
  /** Striped, pocket, zipped, long sleeves: details read off the product's name. */
  details: ReadonlySet<string>;
}

/** The colour made lighter (amount > 0) or darker (amount < 0), as "#rrggbb". */
export function shade(hex: string, amount: number): string {
  // Expects six digits: "#f80" would be read as 0x000f80, giving red 0, green 15 and blue 128.
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    // Lightening covers that share of the distance to 255, darkening takes that share away: 100
    // becomes 162 at 0.4 and 75 at -0.25.
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    // Clamping keeps amounts beyond 1 or -1 within a byte, and padding keeps two digits per
    // channel: 5 must give "05", or the colour would come out too short.
    return Math.round(Math.max(0, Math.min(255, v)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(n >> 16)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}

/** Light colours take dark ink and dark colours light ink. */
export function inkOn(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  // Weighted brightness from 0 to 255, green counting most. "#f4f4f2" comes to about 244 and takes
  // dark ink, "#2e2f33" to about 47 and takes white; exactly 150 still takes white.
  const luma = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luma > 150 ? '#222222' : '#ffffff';
}

/** Greedy word wrap into at most `lines` lines of about `width` letters; the last line ends in "…" when cut. */
export function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  // Blank text leaves no words, so the result is an empty list and textLines draws nothing.
  const words = text.split(/\s+/).filter(Boolean);
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    // The check that line is not empty lets a word longer than the width stand on a line of its
    // own, uncut, instead of pushing an empty line before it.
    if (line && (line + ' ' + word).length > width) {
      // The line being built is the last one allowed, so the remaining words are dropped. With
      // width 7 and 2 lines, "one two three four" gives "one two" and "three…". The mark is added
      // after the width check and can make the line one letter longer.
      if (out.length === lines - 1) return [...out, `${line}…`];
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  return out;
}

// Lines are wrapped as plain text, so that a cut never splits an entity, and escaped one by one.
export function textLines(lines: string[], x: number, y: number, size: number, fill: string, extra = ''): string {
  // The y given is the first baseline, and each further line sits 1.15 sizes lower: y 40 at size 6
  // gives 40.0, 46.9, 53.8 and 60.7. The extra text goes into the tag unescaped and must begin
  // with a space.
  return lines
    .map(
      (l, i) => `<text x="${x}" y="${(y + i * size * 1.15).toFixed(1)}" font-size="${size}" fill="${fill}"${extra}>${escapeHtml(l)}</text>`,
    )
    .join('');
}

/**
 * Fixed colours for metal and dark parts, which stay the same whatever the product's colour.
 */
const STEEL = '#b4bac1';
const DARK = '#2e2f33';

/**
 * Both cuts share the neckline from x 36 to 64 and a body from x 28 to 72 down to y 86. The
 * stripes, collar, hood, pouch and lapels are placed on those numbers, so a change to the outline
 * must move them too.
 */
function shirt(c: string, long: boolean): string {
  return long
    ? `<path d="M36 18L22 22L12 62L22 65L28 42V86H72V42L78 65L88 62L78 22L64 18Q50 30 36 18Z" fill="${c}"/>`
    : `<path d="M36 18L20 24L9 41L21 48L28 41V86H72V41L79 48L91 41L80 24L64 18Q50 30 36 18Z" fill="${c}"/>`;
}

type Draw = (look: Look) => string;

/**
 * SVG paints in document order, so the order of the pieces in each string decides what covers
 * what. Open lines carry fill="none" where a filled shape would otherwise appear between their
 * ends.
 */
const DRAWINGS: Record<Kind, Draw> = {
  tee: ({ colour: c, details }) => {
    let s = shirt(c, details.has('long'));
    if (details.has('striped')) {
      // Stripes are normally lighter than the cloth, but on "#f4f4f2" that would hardly show (244
      // becomes 250), so there they are darkened by half, to "#7a7a79".
      const band = shade(c, c === '#f4f4f2' ? -0.5 : 0.55);
      // The bands span exactly the body's width, leaving the sleeves plain. They have no stroke,
      // so an outline set on a surrounding group does not reach them.
      for (const y of [46, 56, 66, 76]) s += `<rect x="28" y="${y}" width="44" height="4" fill="${band}" stroke="none"/>`;
    }
    if (details.has('pocket')) s += `<path class="pocket" d="M55 44h11v12h-11z" fill="${shade(c, -0.12)}"/>`;
    // The collar's lower curve repeats the shirt's neckline, so it fills the neck opening without
    // a gap.
    return s + `<path class="collar" d="M36 18Q50 22 64 18Q50 30 36 18Z" fill="${shade(c, -0.3)}"/>`;
  },
  // Built on the long-sleeved shirt whatever the details say; only "zip" is read here.
  hoodie: ({ colour: c, details }) => {
    const d = shade(c, -0.2);
    let s =
      shirt(c, true) +
      `<path class="hood" d="M30 24Q30 8 50 8Q70 8 70 24Q50 38 30 24Z" fill="${d}"/>` +
      `<path d="M38 21Q50 12 62 21Q50 31 38 21Z" fill="${shade(c, -0.45)}"/>` +
      `<path class="pouch" d="M35 66H65L69 82H31Z" fill="${d}"/>`;
    // Added after the pouch, so a zip runs visibly over it down to the hem. Without one, two short
    // cords hang from the hood instead.
    s += details.has('zip')
      ? `<path d="M50 24V86" stroke="${shade(c, -0.45)}" stroke-width="1.6"/>`
      : `<path d="M46 26V40M54 26V40" stroke="${shade(c, 0.6)}" stroke-width="1.4"/>`;
    return s;
  },
  // Reads no details: sleeves are long, and lapels, front seam and pockets are part of every
  // jacket.
  jacket: ({ colour: c }) => {
    const d = shade(c, -0.25);
    return (
      shirt(c, true) +
      `<path class="lapel" d="M36 18L50 36L64 18L58 16L50 28L42 16Z" fill="${d}"/>` +
      `<path d="M50 36V86" stroke="${shade(c, -0.5)}" stroke-width="1.6"/><path d="M33 58h11M56 58h11" stroke="${d}" stroke-width="3"/>`
    );
  },
  // The brim comes first so that the crown covers its inner end.
  cap: ({ colour: c }) =>
    `<path class="brim" d="M58 64Q84 58 94 68Q80 76 56 72Z" fill="${shade(c, -0.25)}"/>` +
    `<path d="M16 68Q14 30 48 28Q80 28 80 66Q48 74 16 68Z" fill="${c}"/>` +
    `<path d="M48 28Q40 44 44 70M48 28Q62 44 64 68" fill="none" stroke="${shade(c, -0.3)}"/><circle cx="48" cy="28" r="3" fill="${shade(c, -0.3)}"/>`,
  // The crown hides the foot of the pompom, and the cuff in turn hides the crown's lower edge.
  beanie: ({ colour: c }) =>
    `<circle class="pompom" cx="50" cy="18" r="9" fill="${shade(c, 0.4)}"/>` +
    `<path d="M22 70Q20 26 50 24Q80 26 78 70Z" fill="${c}"/>` +
    `<rect x="18" y="64" width="64" height="18" rx="4" fill="${shade(c, -0.2)}"/>` +
    `<path d="M28 66v14M38 66v14M48 66v14M58 66v14M68 66v14" stroke="${shade(c, -0.4)}"/>`,
  // The two ends hang to y 76 and y 70, and each fringe starts at its own end's edge; a change in
  // length must move both.
  scarf: ({ colour: c }) => {
    const l = shade(c, 0.45);
    return (
      `<rect x="24" y="18" width="52" height="18" rx="8" fill="${c}"/>` +
      `<path d="M34 30h14v46h-14zM54 30h14v40h-14z" fill="${c}"/>` +
      `<path d="M34 54h14M34 62h14M54 50h14M54 58h14" stroke="${l}" stroke-width="3"/>` +
      `<path class="fringe" d="M36 76v7M40 76v7M44 76v7M56 70v7M60 70v7M64 70v7" stroke="${shade(c, -0.3)}" stroke-width="1.5"/>`
    );
  },
  // One exact colour, "#efe9dd", is replaced by brown; every other colour is used as given.
  belt: ({ colour: c }) =>
    `<path d="M10 44H90V56H10Z" fill="${c === '#efe9dd' ? '#8a5a3b' : c}"/>` +
    `<rect class="buckle" x="18" y="38" width="16" height="24" rx="3" fill="none" stroke="${STEEL}" stroke-width="3.5"/>` +
    `<path d="M26 50H40" stroke="${STEEL}" stroke-width="2.5"/><circle cx="62" cy="50" r="1.8" fill="${DARK}"/><circle cx="70" cy="50" r="1.8" fill="${DARK}"/><circle cx="78" cy="50" r="1.8" fill="${DARK}"/>`,
  // Only the frame takes the product's colour. The glints come last, or the dark lenses would hide
  // them.
  glasses: ({ colour: c }) =>
    `<path d="M8 40L18 38M92 40L82 38" stroke="${c}" stroke-width="3"/>` +
    `<path class="lens" d="M16 38H46Q48 62 32 62Q14 62 16 38ZM54 38H84Q86 62 68 62Q52 62 54 38Z" fill="#2f3a45" stroke="${c}" stroke-width="3"/>` +
    `<path d="M46 42Q50 38 54 42" fill="none" stroke="${c}" stroke-width="3"/><path d="M22 44l8 8M60 44l8 8" stroke="#ffffff" stroke-opacity=".5" stroke-width="2"/>`,
  shoe: ({ colour: c }) =>
    `<path d="M12 66V48Q30 48 40 34H56Q62 50 84 54Q92 56 92 66Z" fill="${c}"/>` +
    `<path class="sole" d="M10 66H94V74H10Z" fill="#f4f4f2"/><path d="M44 40l8 4M42 45l8 4M40 50l8 4" stroke="#f4f4f2" stroke-width="2"/>`,
  // The handles end at y 40, just below the bag's top edge at y 38, so the body drawn over them
  // hides the ends.
  bag: ({ colour: c }) =>
    `<path class="handles" d="M36 40Q36 14 50 14Q64 14 64 40" fill="none" stroke="${shade(c, -0.25)}" stroke-width="4"/>` +
    `<path d="M24 38H76L80 86H20Z" fill="${c}"/><rect x="38" y="54" width="24" height="16" rx="2" fill="${shade(c, 0.4)}"/>`,
  basket: ({ colour: c }) => {
    // One exact blue is swapped for a wicker tone. Handle and weave are shaded from the result,
    // not from the given colour, so they match the basket.
    const w = c === '#4aa3d8' ? '#c8955c' : c;
    return (
      `<path class="handle" d="M26 46Q26 14 50 14Q74 14 74 46" fill="none" stroke="${shade(w, -0.3)}" stroke-width="4"/>` +
      `<path d="M14 44H86L78 84H22Z" fill="${w}"/>` +
      `<path d="M18 54H82M20 64H80M22 74H78M34 44L36 84M50 44V84M66 44L64 84" stroke="${shade(w, -0.3)}"/>` +
      `<path d="M40 44h20v8h-20z" fill="#d9534f"/>`
    );
  },
  // The handle starts at x 66, inside the body that ends at x 68, so the body covers the joint.
  mug: ({ colour: c }) =>
    `<path class="handle" d="M66 42h6q12 0 12 14t-12 14h-6" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<rect x="26" y="30" width="42" height="54" rx="5" fill="${c}"/><path d="M26 38h42" stroke="${shade(c, -0.2)}" stroke-width="3"/>` +
    `<path class="steam" d="M38 24q-4-6 0-10t0-10M50 24q-4-6 0-10t0-10" fill="none" stroke="#999999" stroke-width="2" stroke-linecap="round"/>`,
  kettle: ({ colour: c }) =>
    `<path class="handle" d="M30 36Q30 14 50 14Q70 14 70 36" fill="none" stroke="${DARK}" stroke-width="5"/>` +
    `<path class="spout" d="M72 56L88 40L90 44L78 68Z" fill="${c}"/>` +
    `<path d="M22 84Q18 40 50 34Q82 40 78 84Z" fill="${c}"/><ellipse cx="50" cy="35" rx="10" ry="3" fill="${shade(c, -0.3)}"/>`,
  // Takes nothing from the look: every pan is the same. The inner ellipse sits 2 higher than the
  // outer, leaving a rim 4 thick at the back and 8 at the front.
  pan: () =>
    `<path class="handle" d="M66 52L94 40L96 46L70 60Z" fill="#3a3a3a"/>` +
    `<ellipse cx="40" cy="56" rx="32" ry="22" fill="#2e2f33"/><ellipse cx="40" cy="54" rx="26" ry="16" fill="#45474d"/>`,
  knife: () =>
    `<path class="blade" d="M8 58L62 46V62L14 62Q8 62 8 58Z" fill="${STEEL}"/>` +
    `<rect x="62" y="46" width="30" height="14" rx="4" fill="#3a2a22"/><circle cx="70" cy="53" r="1.6" fill="${STEEL}"/><circle cx="82" cy="53" r="1.6" fill="${STEEL}"/>`,
  // The hole is a much lighter disc painted on the board, not an opening, so the background does
  // not show through it.
  board: ({ colour: c }) =>
    `<rect x="14" y="26" width="72" height="54" rx="8" fill="${c}"/><circle cx="76" cy="36" r="4" fill="${shade(c, 0.7)}"/>` +
    `<path class="grain" d="M22 44q20-4 44 0M22 56q26 4 56 0M22 68q20-4 48 0" fill="none" stroke="${shade(c, -0.2)}"/>`,
  bottle: ({ colour: c }) =>
    `<rect x="42" y="10" width="16" height="12" rx="2" fill="${DARK}"/>` +
    `<path d="M38 22H62V84Q62 88 58 88H42Q38 88 38 84Z" fill="${c}"/><rect class="label" x="38" y="46" width="24" height="20" fill="${shade(c, 0.55)}"/>`,
  // The cups cover the band's ends, and the darker cushions then overlap the inner edge of each
  // cup.
  headphones: ({ colour: c }) =>
    `<path class="band" d="M22 58Q22 16 50 16Q78 16 78 58" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<rect x="14" y="50" width="18" height="30" rx="7" fill="${c}"/><rect x="68" y="50" width="18" height="30" rx="7" fill="${c}"/>` +
    `<rect x="26" y="54" width="8" height="22" rx="3" fill="${shade(c, -0.35)}"/><rect x="66" y="54" width="8" height="22" rx="3" fill="${shade(c, -0.35)}"/>`,
  // The stems reach y 50, past the case's top at y 46, and share its colour, so buds and case join
  // up.
  earbuds: ({ colour: c }) =>
    `<rect class="case" x="24" y="46" width="52" height="38" rx="16" fill="${c}"/><path d="M24 60H76" stroke="${shade(c, -0.3)}"/>` +
    `<circle cx="36" cy="30" r="9" fill="${c}"/><circle cx="64" cy="30" r="9" fill="${c}"/><path d="M36 38v12M64 38v12" stroke="${c}" stroke-width="5"/>`,
  phonecase: ({ colour: c }) =>
    `<rect x="30" y="10" width="40" height="78" rx="8" fill="${c}"/>` +
    `<rect class="camera" x="36" y="16" width="16" height="16" rx="4" fill="${shade(c, -0.35)}"/><circle cx="41" cy="21" r="2.5" fill="${DARK}"/><circle cx="47" cy="27" r="2.5" fill="${DARK}"/>`,
  speaker: ({ colour: c }) =>
    `<rect x="16" y="34" width="68" height="44" rx="14" fill="${c}"/>` +
    `<circle class="grille" cx="36" cy="56" r="12" fill="${shade(c, -0.35)}"/><circle cx="64" cy="56" r="12" fill="${shade(c, -0.35)}"/><circle cx="36" cy="56" r="4" fill="${DARK}"/><circle cx="64" cy="56" r="4" fill="${DARK}"/>`,
  charger: ({ colour: c }) =>
    `<path d="M42 18V30M58 18V30" stroke="${STEEL}" stroke-width="4"/><rect x="28" y="30" width="44" height="54" rx="8" fill="${c}"/>` +
    `<path class="bolt" d="M54 38L40 60H50L46 76L62 52H52Z" fill="#f2c230"/>`,
  // The arm ends under the shade, which is drawn after it and hides the tip.
  lamp: ({ colour: c }) =>
    `<ellipse cx="34" cy="84" rx="18" ry="4" fill="${DARK}"/><path d="M34 82L52 46L68 36" fill="none" stroke="${DARK}" stroke-width="3"/>` +
    `<path class="shade" d="M58 22L84 34L76 50L52 40Z" fill="${c}"/><path d="M64 48l-6 10M72 50l-2 12" stroke="#f2c230" stroke-width="2"/>`,
  // Glass first, then the flame, then the bars, so that the frame stands in front of the light.
  lantern: ({ colour: c }) =>
    `<path d="M42 16Q50 8 58 16" fill="none" stroke="${DARK}" stroke-width="3"/><path d="M34 18H66L62 26H38Z" fill="${c}"/>` +
    `<rect x="36" y="26" width="28" height="50" fill="#fbe7a1"/><path class="flame" d="M50 40Q56 50 50 58Q44 50 50 40Z" fill="#f29a2e"/>` +
    `<path d="M36 26V76M64 26V76M50 26V36" stroke="${c}" stroke-width="3"/><rect x="32" y="76" width="36" height="8" rx="2" fill="${c}"/>`,
  // The wick runs down to the candle's top at y 42, and the lighter ellipse drawn later covers its
  // foot.
  candle: ({ colour: c }) =>
    `<path class="flame" d="M50 18Q57 28 50 36Q43 28 50 18Z" fill="#f29a2e"/><path d="M50 36v6" stroke="${DARK}" stroke-width="1.5"/>` +
    `<rect x="30" y="42" width="40" height="42" rx="4" fill="${c}"/><ellipse cx="50" cy="43" rx="20" ry="4" fill="${shade(c, 0.5)}"/>` +
    `<rect x="36" y="56" width="28" height="16" fill="#ffffff" fill-opacity=".7"/>`,
  // Three folded pieces from the bottom up, each overlapping the one below by 4 and lighter than
  // it, so the stack reads as layers even in one colour.
  textile: ({ colour: c }) =>
    `<rect x="16" y="60" width="68" height="22" rx="4" fill="${shade(c, -0.2)}"/><rect x="20" y="44" width="64" height="20" rx="4" fill="${c}"/>` +
    `<rect x="16" y="28" width="68" height="20" rx="4" fill="${shade(c, 0.3)}"/>` +
    `<path class="fringe" d="M20 82v5M28 82v5M36 82v5M44 82v5M52 82v5M60 82v5M68 82v5M76 82v5" stroke="${shade(c, -0.35)}" stroke-width="1.5"/>`,
  wateringcan: ({ colour: c }) =>
    `<path class="spout" d="M66 64L90 34L94 38L72 72Z" fill="${c}"/><path d="M28 40Q28 22 48 22Q66 22 66 40" fill="none" stroke="${shade(c, -0.25)}" stroke-width="5"/>` +
    `<path d="M22 40H70L66 84H26Z" fill="${c}"/><ellipse cx="92" cy="36" rx="4" ry="6" fill="${shade(c, -0.25)}"/>`,
  // The leaves stay green whatever the colour, which goes to the pot. They meet at y 56, where the
  // rim, drawn last from y 54, hides the joint.
  plant: ({ colour: c }) =>
    `<path class="leaves" d="M50 56Q28 50 26 28Q46 32 50 56ZM50 56Q72 48 76 24Q54 30 50 56ZM50 56Q44 34 52 14Q62 34 50 56Z" fill="#4f9a4a"/>` +
    `<path d="M30 56H70L64 86H36Z" fill="${c}"/><rect x="27" y="54" width="46" height="8" rx="2" fill="${shade(c, -0.2)}"/>`,
  // The body covers the foot of the neck, and the strings come last so that they pass over the
  // sound hole to the bridge.
  guitar: ({ colour: c }) =>
    `<path d="M46 8h8v8h-8z" fill="${DARK}"/><rect class="neck" x="47" y="14" width="6" height="40" fill="#7a5230"/>` +
    `<circle cx="50" cy="58" r="14" fill="${c}"/><circle cx="50" cy="76" r="17" fill="${c}"/>` +
    `<circle cx="50" cy="64" r="5" fill="${DARK}"/><rect x="43" y="80" width="14" height="3" fill="${DARK}"/><path d="M49 14V81M51 14V81" stroke="#dddddd" stroke-width=".5"/>`,
  // Each hole is a short dash as thick as it is long, 4 by 4, except the narrower last one, which
  // stops short of the end.
  harmonica: ({ colour: c }) =>
    `<rect x="12" y="38" width="76" height="24" rx="3" fill="${STEEL}"/><rect x="12" y="46" width="76" height="8" fill="${c}"/>` +
    `<path class="holes" d="M18 50h4M27 50h4M36 50h4M45 50h4M54 50h4M63 50h4M72 50h4M81 50h2" stroke="${DARK}" stroke-width="4"/>`,
  // The weight turns 14 degrees about its own centre (59, 41), close to the pendulum's slant of 12
  // across in 50 up. If the pendulum moves, angle and centre must follow.
  metronome: ({ colour: c }) =>
    `<path d="M38 16H62L78 86H22Z" fill="${c}"/><path d="M32 62H68L72 80H28Z" fill="${shade(c, 0.5)}"/>` +
    `<path class="pendulum" d="M50 74L62 24" stroke="${DARK}" stroke-width="2.5"/><rect x="55" y="38" width="8" height="6" fill="${DARK}" transform="rotate(14 59 41)"/>`,
  note: ({ colour: c }) =>
    `<path class="note" d="M40 70V22L76 14V62" fill="none" stroke="${c}" stroke-width="5"/><path d="M40 22L76 14V24L40 32Z" fill="${c}"/>` +
    `<ellipse cx="32" cy="72" rx="10" ry="8" fill="${c}"/><ellipse cx="68" cy="64" rx="10" ry="8" fill="${c}"/>`,
  // The title stays on one line, centred in the space right of the upright ribbon, in an ink
  // chosen against the card's colour.
  giftcard: ({ colour: c, title }) =>
    `<rect x="10" y="24" width="80" height="52" rx="6" fill="${c}"/><path class="ribbon" d="M30 24V76M10 46H90" stroke="#f2c230" stroke-width="5"/>` +
    `<path class="bow" d="M30 46Q16 30 20 42Q22 48 30 46ZM30 46Q44 30 40 42Q38 48 30 46Z" fill="#f2c230"/>` +
    textLines([title], 62, 66, 8, inkOn(c), ' text-anchor="middle" font-family="sans-serif" font-weight="bold" stroke="none"'),
  // The two arcs cut half-round notches of radius 8 into the sides. Text is centred on x 40,
  // midway between the left edge and the tear line at x 70, and four lines end at about y 61,
  // inside the ticket.
  ticket: ({ colour: c, title }) =>
    `<path class="stub" d="M10 26H90V42A8 8 0 0 0 90 58V74H10V58A8 8 0 0 0 10 42Z" fill="${c}"/><path d="M70 28V72" stroke="${inkOn(c)}" stroke-dasharray="3 3"/>` +
    textLines(wrap(title, 13, 4), 40, 40, 6, inkOn(c), ' text-anchor="middle" font-family="sans-serif" font-weight="bold" stroke="none"'),
  // The sleeve is drawn over the disc, which shows 22 units beyond its right edge. Three title
  // lines from y 62 end at about y 78, within the sleeve's bottom at y 82.
  record: ({ colour: c, title }) =>
    `<circle class="disc" cx="66" cy="50" r="30" fill="#1b1b1d"/><circle cx="66" cy="50" r="22" fill="none" stroke="#3a3a3e"/><circle cx="66" cy="50" r="10" fill="${shade(c, 0.3)}"/><circle cx="66" cy="50" r="1.5" fill="#1b1b1d"/>` +
    `<rect class="sleeve" x="10" y="18" width="64" height="64" fill="${c}"/><circle cx="58" cy="34" r="10" fill="${shade(c, 0.35)}" stroke="none"/>` +
    textLines(wrap(title, 12, 3), 16, 62, 7, inkOn(c), ' font-family="sans-serif" font-weight="bold" stroke="none"'),
  // The page block lies under the cover and shows 3 units at the right. The title is centred on x
  // 53, midway between the spine's edge at 30 and the cover's at 76.
  book: ({ colour: c, title }) =>
    `<path d="M74 14H79V88H74Z" fill="#f1ede4"/><rect class="cover" x="24" y="12" width="52" height="76" rx="2" fill="${c}"/>` +
    `<rect x="24" y="12" width="6" height="76" fill="${shade(c, -0.3)}"/><path d="M36 22H70M36 76H70" stroke="${shade(c, 0.5)}"/>` +
    textLines(wrap(title, 11, 4), 53, 36, 7, inkOn(c), ' text-anchor="middle" font-family="Georgia,serif" stroke="none"'),
  // The tape runs between the midpoints of two opposite top edges, (33, 27) and (67, 41), then
  // folds down the front; it moves with those corners.
  box: ({ colour: c }) =>
    `<path d="M50 20L84 34V72L50 86L16 72V34Z" fill="${c}"/><path d="M16 34L50 48L84 34M50 48V86" fill="none" stroke="${shade(c, -0.3)}"/>` +
    `<path class="tape" d="M33 27L67 41V52" fill="none" stroke="#e9d8a6" stroke-width="5"/>`,
};

/**
 * Returns bare shapes with no svg element around them, so the caller must supply one with a
 * matching 100 by 100 box.
 */
export function drawKind(kind: Kind, look: Look): string {
  return DRAWINGS[kind](look);
}
