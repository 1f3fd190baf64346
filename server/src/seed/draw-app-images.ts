// Draws the pictures the app loads from app_images: the four order stages, the two rating
// stars and the chat icon in two sizes. Run it to rewrite them:
//   node build/server/src/seed/draw-app-images.js [folder]

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findRepositoryRoot } from '../settings.ts';
import {
  arc,
  circle,
  colour,
  createCanvas,
  ellipse,
  encodePng,
  fill,
  line,
  minus,
  path,
  polygon,
  rect,
  starPoints,
  union,
  type Canvas,
} from './draw-png.ts';

const RED = colour('#b5121b');
const DARK_RED = colour('#8e0e15');
const GREEN = colour('#2e9e4f');
const WHITE = colour('#ffffff');
const CHARCOAL = colour('#2f3640');
const STEEL = colour('#5b6770');
const SILVER = colour('#b0b8c0');

/**
 * The fills in each drawing are painted in order, later ones over earlier ones, so reordering them
 * changes the picture. Here the clip spans y 9 to 21 and overlaps the board, which starts at y 15.
 * The clip's hole ends at y 14.6, above the board, so the pale disc shows through it.
 */
function clipboardWithTick(c: Canvas): void {
  fill(c, circle(50, 50, 48), colour('#fdecea'));
  fill(c, rect(25, 15, 50, 74, 6), colour('#b5793f'));
  fill(c, rect(31, 24, 38, 58, 3), WHITE);
  fill(c, minus(rect(38, 9, 24, 12, 4), circle(50, 12, 2.6)), STEEL);
  fill(c, line([38, 35], [62, 35], 3.2), colour('#d0d5da'));
  fill(c, line([38, 43], [56, 43], 3.2), colour('#d0d5da'));
  fill(c, path([[38, 60], [46, 68], [62, 50]], 7), GREEN);
}

function cookingPot(c: Canvas): void {
  fill(c, circle(50, 50, 48), colour('#fff4e5'));
  const steam = colour('#9aa4ad', 200);
  // A path is one union of its strokes, so each wisp is blended once. Filling its segments
  // separately would darken this half-clear grey where the round joins overlap.
  for (const x of [38, 50, 62]) fill(c, path([[x, 26], [x - 3, 20], [x, 14], [x - 3, 8]], 3), steam);
  const flame = colour('#f28c28');
  // Each flame is a triangle on a round foot. Its tip at y 76 ends up behind the pot, whose body
  // is painted later and reaches down to y 80.
  for (const x of [38, 50, 62]) fill(c, union(polygon([[x - 5, 88], [x, 76], [x + 5, 88]]), circle(x, 88, 5)), flame);
  for (const x of [38, 50, 62]) fill(c, circle(x, 88.5, 2.4), colour('#ffd54f'));
  const copper = colour('#a24f15');
  fill(c, rect(11, 50, 14, 7, 3.5), copper);
  fill(c, rect(75, 50, 14, 7, 3.5), copper);
  fill(c, rect(23, 44, 54, 36, 9), colour('#c8641e'));
  fill(c, rect(23, 58, 54, 5), colour('#b3561a'));
  fill(c, rect(19, 41, 62, 7, 3.5), copper);
  // The ellipse spans y 30 to 54 and the subtracted rectangle y 41 to 61, so just the dome above
  // the rim is left.
  fill(c, minus(ellipse(50, 42, 27, 12), rect(0, 41, 100, 20)), colour('#d9824a'));
  fill(c, circle(50, 29.5, 4), copper);
}

function deliveryScooter(c: Canvas): void {
  fill(c, circle(50, 50, 48), colour('#e8f1fb'));
  for (const y of [40, 48, 56]) fill(c, line([4, y], [11, y], 2.6), SILVER);
  fill(c, rect(15, 27, 28, 21, 3), colour('#f5a623'));
  fill(c, rect(15, 35, 28, 3.5), colour('#d48806'));
  fill(c, rect(20, 48, 28, 6, 3), CHARCOAL);
  fill(c, rect(16, 54, 40, 13, 6.5), RED);
  fill(c, rect(46, 62, 24, 6, 2), DARK_RED);
  fill(c, line([70, 58], [77, 74], 4), STEEL);
  fill(c, polygon([[62, 67], [61, 37], [68, 37], [73, 67]]), RED);
  fill(c, line([57, 35], [71, 33], 4), CHARCOAL);
  fill(c, circle(69, 43, 3), colour('#ffd54f'));
  for (const x of [30, 77]) {
    // The tyre's hole has radius 5.5 and the hub 4, so a thin gap shows what was painted before:
    // the backdrop and, at the front wheel, the end of the fork.
    fill(c, minus(circle(x, 74, 11), circle(x, 74, 5.5)), CHARCOAL);
    fill(c, circle(x, 74, 4), SILVER);
  }
}

function foodBag(c: Canvas): void {
  fill(c, circle(50, 50, 48), colour('#eaf5ec'));
  // With y pointing down, 180 to 360 degrees runs over the top, from (39, 31) through (50, 20) to
  // (61, 31). The folded strip painted below covers both ends.
  fill(c, arc(50, 31, 11, 3.5, 180, 360), colour('#8a5a2b'));
  fill(c, polygon([[25, 34], [75, 34], [79, 88], [21, 88]]), colour('#c8915a'));
  fill(c, rect(25, 28, 50, 8, 1.5), colour('#b07a45'));
  fill(c, circle(50, 62, 14), GREEN);
  fill(c, path([[43.5, 62], [48, 66.5], [57, 57]], 4), WHITE);
}

/**
 * Both stars share this outline, so swapping one picture for the other moves nothing. The centre
 * is at 53 because the tip rises 43 above it while the lower points drop about 35, which leaves
 * similar margins.
 */
const STAR = starPoints(50, 53, 43, 18);

function blankStar(c: Canvas): void {
  fill(c, polygon(STAR), colour('#f1f3f5'));
  // The closing flag joins the tenth point back to the first. The stroke straddles the outline, 3
  // units to each side, and so hides the edge of the fill.
  fill(c, path(STAR, 6, true), colour('#8c96a0'));
}

function filledStar(c: Canvas): void {
  fill(c, polygon(STAR), colour('#f5b301'));
  fill(c, path(STAR, 6, true), colour('#d99a00'));
}

function chatBubble(c: Canvas): void {
  fill(c, union(circle(50, 47, 42), polygon([[14, 64], [8, 94], [38, 84]])), colour('#1f9d48'));
  // A handset: a curved grip with the ear and mouth pieces turned in towards its centre.
  const [cx, cy, r] = [62, 36, 24];
  fill(c, arc(cx, cy, r, 9, 95, 175), WHITE);
  for (const degrees of [95, 175]) {
    const a = (degrees * Math.PI) / 180;
    // The ends of the grip, at about (60, 60) and (38, 38). Each piece runs 8 units from there
    // towards the arc's centre, and its round ends overlap the grip. The const assertion keeps a
    // pair, which a point parameter requires, instead of a number array.
    const end = [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
    const inward = [cx + (r - 8) * Math.cos(a), cy + (r - 8) * Math.sin(a)] as const;
    fill(c, line(end, inward, 12), WHITE);
  }
}

export const APP_IMAGES: Readonly<Record<string, { readonly size: number; readonly draw: (c: Canvas) => void }>> = {
  'order-accept_n.png': { size: 240, draw: clipboardWithTick },
  'food_prepared_b_n.png': { size: 240, draw: cookingPot },
  'order_delivered_n.png': { size: 240, draw: deliveryScooter },
  'food_ready_n.png': { size: 240, draw: foodBag },
  'blank_star.png': { size: 64, draw: blankStar },
  'fill_star.png': { size: 64, draw: filledStar },
  'whatsapp.png': { size: 48, draw: chatBubble },
  'whatsapp_img.png': { size: 96, draw: chatBubble },
};

export function drawAppImage(name: string): Buffer {
  const picture = APP_IMAGES[name];
  if (!picture) throw new Error(`no app picture is called ${name}`);
  // Scale is pixels per drawing unit: 2.4 for a 240-pixel picture and 0.48 for a 48-pixel one, so
  // the same 100-unit drawing fills either.
  const canvas = createCanvas(picture.size, picture.size, picture.size / 100);
  picture.draw(canvas);
  return encodePng(canvas);
}

export const appImagesDir = (): string => join(findRepositoryRoot(), 'server', 'site', 'app_images');

function writeAppImages(dir: string): void {
  // An existing folder is accepted. Files with these names are overwritten, and others in the
  // folder stay.
  mkdirSync(dir, { recursive: true });
  for (const name of Object.keys(APP_IMAGES)) {
    const png = drawAppImage(name);
    writeFileSync(join(dir, name), png);
    console.log(`${name}: ${png.length} bytes`);
  }
}

// True when this module is the script being run; importing it for its exports writes nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeAppImages(resolve(process.argv[2] ?? appImagesDir()));
}
