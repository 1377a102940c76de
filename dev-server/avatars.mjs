// Draws the persona pictures of the development market as small SVG files.
//
// Every picture is assembled from a handful of parts (background, face, hair,
// eyes, mouth and a few decorations) described by a "look" in market-data.mjs,
// so each persona gets its own picture without hand-drawing dozens of files.
//
// Run `node dev-server/avatars.mjs` after changing a look: it rewrites the
// files in dev-server/public/images, which the market server then serves.

import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {'dots' | 'happy' | 'sleepy' | 'wink' | 'sparkle' | 'glasses' | 'shades' | 'cross' | 'side' | 'line' | 'hearts'} EyeStyle
 * @typedef {'smile' | 'grin' | 'laugh' | 'o' | 'flat' | 'smirk' | 'tongue' | 'cat' | 'wavy'} MouthStyle
 * @typedef {'long' | 'ears' | 'bun' | 'bangs' | 'tuft' | 'blush' | 'brows' | 'heart' | 'bow' | 'cap' | 'tie'
 *   | 'headphones' | 'sparkle' | 'sprout' | 'crown' | 'moon' | 'antenna' | 'flower' | 'sweat' | 'bubble'
 *   | 'book' | 'note' | 'bowl' | 'mail' | 'fish' | 'rainbow' | 'check'} Extra
 *
 * @typedef {object} Look
 * @property {string} bg        background colour
 * @property {string} face      face colour
 * @property {string} [hair]    hair colour, used by the hair extras (long, bun, bangs, tuft)
 * @property {EyeStyle} eyes
 * @property {MouthStyle} mouth
 * @property {Extra[]} extras   decorations, drawn in a fixed layer order whatever their order here
 */

const INK = '#3B2C28';
const DEFAULT_HAIR = '#2E2A33';

/**
 * A rounded stroke in the ink colour (or another one).
 * @param {string} d @param {string} [color] @param {number} [width]
 */
const line = (d, color = INK, width = 3) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/** @param {string} d @param {string} [color] */
const fill = (d, color = INK) => `<path d="${d}" fill="${color}"/>`;
/** @param {number} cx @param {number} cy @param {number} r @param {string} [color] */
const dot = (cx, cy, r, color = INK) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;

/** @type {Record<EyeStyle, string>} */
const EYES = {
  dots: dot(38, 50, 3.6) + dot(58, 50, 3.6),
  happy: line('M33 51q5-6 10 0M53 51q5-6 10 0'),
  sleepy: line('M33 49q5 5 10 0M53 49q5 5 10 0'),
  wink: dot(38, 50, 3.6) + line('M53 51q5-6 10 0'),
  sparkle: dot(38, 50, 5) + dot(58, 50, 5) + dot(39.8, 48, 1.8, '#fff') + dot(59.8, 48, 1.8, '#fff'),
  glasses: dot(38, 50, 3) + dot(58, 50, 3) + line('M30 50a8 8 0 1 0 16 0a8 8 0 1 0-16 0M50 50a8 8 0 1 0 16 0a8 8 0 1 0-16 0M46 50h4', INK, 2.5),
  shades: fill('M28 45h40v3q0 9-9 9t-9-9h-4q0 9-9 9t-9-9z'),
  cross: line('M35 47l6 6M41 47l-6 6M55 47l6 6M61 47l-6 6'),
  side: dot(41, 51, 3.4) + dot(61, 51, 3.4) + line('M33 47h10M53 47h10'),
  line: line('M34 50h8M54 50h8'),
  hearts: fill('M38 54l-5-5a3 3 0 0 1 5-4a3 3 0 0 1 5 4zM58 54l-5-5a3 3 0 0 1 5-4a3 3 0 0 1 5 4z', '#FF4D6D'),
};

/** @type {Record<MouthStyle, string>} */
const MOUTHS = {
  smile: line('M40 62q8 8 16 0'),
  grin: fill('M38 60h20q0 11-10 11t-10-11z'),
  laugh: fill('M36 59h24q0 14-12 14t-12-14z') + fill('M42 68q6-4 12 0q-6 5-12 0z', '#FF7F94'),
  o: dot(48, 65, 4),
  flat: line('M42 64h12'),
  smirk: line('M41 64q9 3 14-4'),
  tongue: line('M40 62q8 8 16 0') + fill('M45 66h6v3a3 3 0 0 1-6 0z', '#FF7F94'),
  cat: line('M40 62q4 4 8 0q4 4 8 0'),
  wavy: line('M39 64q3-3 6 0t6 0t6 0'),
};

/**
 * Decorations by layer: "under" is drawn before the face, "hair" right after
 * it, "over" after the eyes and the mouth.
 * @type {Record<Extra, { layer: 'under' | 'hair' | 'over', draw: (look: Look) => string }>}
 */
const EXTRAS = {
  long: { layer: 'under', draw: (l) => fill('M15 54a33 33 0 0 1 66 0v24q0 8-8 8h-50q-8 0-8-8z', l.hair ?? DEFAULT_HAIR) },
  ears: { layer: 'under', draw: (l) => fill('M22 42l3-26 19 11zM74 42l-3-26-19 11z', l.face) },
  bun: { layer: 'under', draw: (l) => dot(48, 20, 8, l.hair ?? DEFAULT_HAIR) },
  bangs: { layer: 'hair', draw: (l) => fill('M18 52a30 30 0 0 1 60 0q-8-12-30-14q-22 2-30 14z', l.hair ?? DEFAULT_HAIR) },
  tuft: { layer: 'hair', draw: (l) => line('M44 23q-3-8 2-12M49 22q1-8 8-10', l.hair ?? DEFAULT_HAIR, 3.5) },
  blush: { layer: 'over', draw: () => `<g fill="#FF8FA3" opacity=".6"><ellipse cx="30" cy="60" rx="5" ry="3"/><ellipse cx="66" cy="60" rx="5" ry="3"/></g>` },
  brows: { layer: 'over', draw: () => line('M31 40l10 3M65 40l-10 3') },
  heart: { layer: 'over', draw: () => fill('M76 30l-7-7a4 4 0 0 1 7-5a4 4 0 0 1 7 5z', '#FF4D6D') },
  bow: { layer: 'over', draw: () => fill('M30 26l-9-6v12zM30 26l9-6v12z', '#FF6FA1') + dot(30, 26, 3, '#E0457B') },
  cap: { layer: 'over', draw: () => fill('M48 12l24 9-24 9-24-9zM36 25v6q12 6 24 0v-6l-12 5z') + line('M70 21v10', '#FFC83D', 2) },
  tie: { layer: 'over', draw: () => fill('M36 82l12 5 12-5v14h-24z', '#fff') + fill('M48 84l-5 4 3 8h4l3-8z', '#E4572E') },
  headphones: {
    layer: 'over',
    draw: () => line('M20 54a28 28 0 0 1 56 0', INK, 5) + `<g fill="#FF6B6B"><rect x="13" y="47" width="10" height="17" rx="4"/><rect x="73" y="47" width="10" height="17" rx="4"/></g>`,
  },
  sparkle: { layer: 'over', draw: () => fill('M78 10q1 7 8 8q-7 1-8 8q-1-7-8-8q7-1 8-8z', '#FFF6A8') },
  sprout: { layer: 'over', draw: () => line('M48 23v-8', '#3E9B4F') + fill('M48 16q-10-6-12 2q8 4 12-2zM48 14q8-8 13-1q-6 6-13 1z', '#5CC46E') },
  crown: { layer: 'over', draw: () => fill('M32 27l-2-14 9 7 9-10 9 10 9-7-2 14z', '#FFC83D') },
  moon: { layer: 'over', draw: () => fill('M78 12a9 9 0 1 0 7 15a7 7 0 1 1-7-15z', '#FFE38A') },
  antenna: { layer: 'over', draw: () => line('M48 22v-9') + dot(48, 11, 4, '#FF5A5A') },
  flower: {
    layer: 'over',
    draw: () =>
      `<g fill="#FFB3C7"><circle cx="28" cy="20" r="4"/><circle cx="33" cy="24" r="4"/><circle cx="31" cy="30" r="4"/><circle cx="25" cy="30" r="4"/><circle cx="23" cy="24" r="4"/></g>` +
      dot(28, 26, 3, '#FFD84D'),
  },
  sweat: { layer: 'over', draw: () => fill('M70 36q-5 7 0 9q5-2 0-9z', '#8FD3FF') },
  bubble: {
    layer: 'over',
    draw: () => `<rect x="62" y="8" width="26" height="16" rx="8" fill="#fff"/>` + fill('M68 22l-3 6 8-4z', '#fff') + dot(69, 16, 1.8) + dot(75, 16, 1.8) + dot(81, 16, 1.8),
  },
  book: { layer: 'over', draw: () => `<path d="M28 82q10-3 20 2q10-5 20-2v12q-10-3-20 2q-10-5-20-2z" fill="#fff" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>` },
  note: { layer: 'over', draw: () => line('M74 30V15l10-3v14', INK, 2.5) + dot(71, 30, 3.5) + dot(81, 27, 3.5) },
  bowl: { layer: 'over', draw: () => fill('M30 80h36q-2 14-18 14t-18-14z', '#FF8A3D') + line('M54 78l12-14M58 79l13-12', '#A0522D', 2) },
  mail: { layer: 'over', draw: () => `<rect x="65" y="11" width="23" height="16" rx="2" fill="#fff" stroke="${INK}" stroke-width="2"/>` + line('M66 13l10.5 7 10.5-7', INK, 2) },
  fish: { layer: 'over', draw: () => fill('M64 18q9-9 18 0q-9 9-18 0zM81 18l7-6v12z', '#4DA8F0') + dot(69, 17, 1.4, '#fff') },
  rainbow: { layer: 'over', draw: () => line('M62 30a13 13 0 0 1 26 0', '#FF6B6B') + line('M66 30a9 9 0 0 1 18 0', '#FFC83D') + line('M70 30a5 5 0 0 1 10 0', '#4DA8F0') },
  check: { layer: 'over', draw: () => dot(77, 20, 9, '#4CC38A') + line('M72 20l4 4 6-7', '#fff', 2.5) },
};

export const EYE_STYLES = /** @type {EyeStyle[]} */ (Object.keys(EYES));
export const MOUTH_STYLES = /** @type {MouthStyle[]} */ (Object.keys(MOUTHS));
export const EXTRA_NAMES = /** @type {Extra[]} */ (Object.keys(EXTRAS));

/**
 * Draws one picture. `frame` "circle" gives the round card picture, "square"
 * the rounded-square icon variant.
 * @param {Look} look
 * @param {{ frame?: 'circle' | 'square' }} [options]
 * @returns {string} the SVG document
 */
export function renderAvatarSvg(look, { frame = 'circle' } = {}) {
  if (!(look.eyes in EYES)) throw new Error(`unknown eye style ${look.eyes}`);
  if (!(look.mouth in MOUTHS)) throw new Error(`unknown mouth style ${look.mouth}`);
  for (const extra of look.extras) {
    if (!(extra in EXTRAS)) throw new Error(`unknown decoration ${extra}`);
  }
  const layer = (/** @type {'under' | 'hair' | 'over'} */ name) =>
    look.extras
      .filter((extra) => EXTRAS[extra].layer === name)
      .map((extra) => EXTRAS[extra].draw(look))
      .join('');

  const background =
    frame === 'circle'
      ? `<circle cx="48" cy="48" r="48" fill="${look.bg}"/>`
      : `<rect width="96" height="96" rx="24" fill="${look.bg}"/>`;

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    background +
    layer('under') +
    `<circle cx="48" cy="52" r="30" fill="${look.face}"/>` +
    layer('hair') +
    EYES[look.eyes] +
    MOUTHS[look.mouth] +
    layer('over') +
    `</svg>\n`
  );
}

/** Folder the market server serves the pictures from. */
export const IMAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public', 'images');

/**
 * Rewrites every picture file from the sample data and removes pictures that
 * no persona uses any more. Returns the names written.
 * @returns {Promise<string[]>}
 */
export async function writeAvatarFiles() {
  const { picturesToDraw } = await import('./market-data.mjs');
  await mkdir(IMAGES_DIR, { recursive: true });
  const pictures = picturesToDraw();
  const wanted = new Set(pictures.map((picture) => picture.name));
  for (const name of await readdir(IMAGES_DIR)) {
    if (name.endsWith('.svg') && !wanted.has(name)) await rm(path.join(IMAGES_DIR, name));
  }
  for (const picture of pictures) {
    await writeFile(path.join(IMAGES_DIR, picture.name), renderAvatarSvg(picture.look, { frame: picture.frame }));
  }
  return pictures.map((picture) => picture.name);
}

const runDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const names = await writeAvatarFiles();
  console.log(`Wrote ${names.length} pictures to ${path.relative(process.cwd(), IMAGES_DIR) || IMAGES_DIR}`);
}
