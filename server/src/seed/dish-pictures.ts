// Every dish its own drawn picture, made from the dish's own data: its course (the vessel), its
// name (the colour of the food, what lies in it, the garnish and where everything lies) and
// whether it is vegetarian. The picture's address carries all three, so the server draws it
// on request, the same every time, for a menu of any size.

export const COURSES = ['soups', 'starters', 'tandoor', 'main-course', 'dal', 'biryani', 'breads', 'chinese', 'desserts', 'beverages'] as const;
/**
 * Derived from the list, so a course added there also has to be given an entry in COURSE_PIECES
 * and a case in vessel.
 */
export type Course = (typeof COURSES)[number];

export interface Dish {
  readonly course: Course;
  /**
   * Either the written name or its slug. Both give the same words, but not the same seed, so the
   * two are laid out differently.
   */
  readonly name: string;
  readonly veg: boolean;
}

/** The folder of menu pictures the server draws rather than reads. */
export const DRAWN_FOLDER = 'drawn';
/**
 * Used both to cut a slug and to refuse a longer one; the two must agree, or names made here would
 * not be read back.
 */
const MAX_SLUG = 80;

/** The dish's name as it stands in the picture's address: lower-case words joined by "-". */
export function dishSlug(name: string): string {
  // Accents come off Latin letters ("crème" is "creme"); the vowel signs of other scripts stay.
  const words = name
    .normalize('NFKD')
    .replace(/(\p{Script=Latin})\p{M}+/gu, '$1')
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter(Boolean);
  // The cut can fall right after a word and leave a dash at the end, which SLUG would refuse, so
  // it is removed. A name with no letters or digits, such as "!!!", becomes "dish".
  return words.join('-').slice(0, MAX_SLUG).replace(/-+$/, '') || 'dish';
}

/** The picture name an item stores: drawn/<course>-<veg|nonveg>/<slug>.svg. */
export function dishPictureName({ course, name, veg }: Dish): string {
  // The kind is part of the folder, so a vegetarian and a non-vegetarian dish of the same name
  // keep separate pictures.
  return `${DRAWN_FOLDER}/${course}-${veg ? 'veg' : 'nonveg'}/${dishSlug(name)}.svg`;
}

/**
 * Accepts words of lower-case or caseless letters, marks and digits with single dashes between
 * them. Capitals, dots, slashes, percent signs, doubled dashes and an empty name all fail.
 */
const SLUG = /^[\p{Ll}\p{Lo}\p{M}\p{N}]+(?:-[\p{Ll}\p{Lo}\p{M}\p{N}]+)*$/u;

/** The dish a drawn picture's folder and file name stand for, or null for any other name. */
export function dishOfPicture(folder: string, file: string): Dish | null {
  // The first group may hold dashes itself, so "main-course-veg" splits at its last dash into
  // "main-course" and "veg". The anchors make "soups-vegan" fail.
  const look = /^([a-z-]+)-(veg|nonveg)$/.exec(folder);
  // Searching the list turns a plain string into a Course; without a match of the folder, nothing
  // is found.
  const course = COURSES.find((c) => c === look?.[1]);
  if (!look || !course || !file.endsWith('.svg')) return null;
  const slug = file.slice(0, -'.svg'.length);
  if (slug.length > MAX_SLUG || !SLUG.test(slug)) return null;
  // The name is the slug, since the written name can't be recovered from it.
  return { course, name: slug, veg: look[2] === 'veg' };
}

/** Which course a category's own picture (soups.svg, main-course.svg, ...) names; null for another picture. */
export function courseOfPicture(picture: string): Course | null {
  return COURSES.find((c) => `${c}.svg` === picture) ?? null;
}

// ---- What the name says -------------------------------------------------------------------

type Pieces = 'cubes' | 'drumsticks' | 'chunks' | 'fillets' | 'prawns' | 'eggs' | 'mushrooms' | 'balls' | 'beans' | 'mixed' | 'noodles' | 'grains' | 'none';
/**
 * A new kind needs a case in garnish and a row in GARNISHES, because the fallback list is built
 * from those rows.
 */
type Garnish = 'coriander' | 'cream' | 'chilli' | 'onion' | 'lemon' | 'cashew' | 'mint' | 'sesame' | 'butter' | 'garlic' | 'tomato' | 'capsicum' | 'curryleaf';

/** Colours of the food itself, by the words that name them. */
const FOOD_COLOURS: readonly (readonly [string, readonly string[]])[] = [
  ['#4f8a3c', ['palak', 'hariyali', 'spinach', 'methi', 'saag', 'green', 'pudina', 'mint', 'coriander']],
  ['#d9482b', ['tomato', 'shorba', 'kolhapuri', 'schezwan', 'chilli', 'chili', 'spicy', 'rassa', 'vindaloo', 'red', '65']],
  ['#e07b24', ['butter', 'makhani', 'tikka', 'tandoori', 'masala', 'kadai', 'tawa', 'manchurian', 'manchow', 'dhaba']],
  ['#f1dcae', ['malai', 'korma', 'shahi', 'cream', 'nawabi', 'afghani', 'white', 'navratan', 'cheese']],
  ['#e3b505', ['dal', 'tadka', 'corn', 'lemon', 'kadhi', 'yellow', 'fry', 'pineapple']],
  ['#f0a500', ['zafrani', 'kesar', 'saffron', 'biryani', 'pulao', 'hyderabadi']],
  ['#7a3b1e', ['saoji', 'mutton', 'keema', 'rogan', 'chocolate', 'brownie', 'jamun', 'kala']],
  ['#4a3f35', ['pepper', 'smoky', 'coffee', 'black', 'burnt']],
  ['#f28c28', ['orange', 'santra', 'mango', 'achari', 'gajar', 'carrot', 'varhadi']],
  ['#f7f1e3', ['lassi', 'milk', 'curd', 'raita', 'rasmalai', 'chaas', 'vanilla', 'steamed', 'jeera', 'plain', 'water']],
  ['#e87a9a', ['rose', 'strawberry', 'falooda', 'gulab']],
  ['#b5793f', ['garlic', 'roti', 'naan', 'paratha', 'lachha', 'missi', 'kulcha', 'chai', 'tea', 'home', 'style', 'classic']],
  ['#8e2430', ['royal', 'soft', 'drink', 'cola', 'beetroot']],
];
// Colours a name without any of those words may get, so that unknown dishes differ too.
const SPARE_COLOURS = ['#c8553d', '#e9a03b', '#6a994e', '#d4a373', '#bc6c25', '#9c6644', '#e76f51', '#2a9d8f'];

/**
 * Words are compared whole and after slugging, so entries must be lower-case, without accents or
 * dashes, and plurals need their own entry, as with "prawn" and "prawns". The position of the word
 * in the name decides before the order of the rows: "Veg Kofta" is read from the end and gives
 * balls, although "veg" is known too.
 */
const PIECES: readonly (readonly [Pieces, readonly string[]])[] = [
  ['cubes', ['paneer', 'tofu', 'cheese', 'barfi', 'soya', 'chaap']],
  ['drumsticks', ['chicken', 'murgh', 'lollipop', 'leg']],
  ['chunks', ['mutton', 'lamb', 'keema', 'seekh', 'kabab', 'gosht']],
  ['fillets', ['fish', 'basa', 'pomfret', 'surmai', 'koliwada']],
  ['prawns', ['prawn', 'prawns', 'shrimp', 'jhinga']],
  ['eggs', ['egg', 'anda']],
  ['mushrooms', ['mushroom', 'khumb']],
  ['balls', ['kofta', 'jamun', 'rasgulla', 'rasmalai', 'ladoo', 'scoop', 'ice']],
  ['beans', ['chole', 'rajma', 'chana', 'corn', 'peas', 'matar', 'dal']],
  ['mixed', ['veg', 'mix', 'handi', 'bhindi', 'baingan', 'lauki', 'gobi', 'aloo', 'baby', 'crispy', 'manchurian']],
];

/**
 * Read from the start of the name, unlike PIECES. The order of the rows also matters to names
 * without a known word, because GARNISH_KINDS is indexed by a hash.
 */
const GARNISHES: readonly (readonly [Garnish, readonly string[]])[] = [
  ['chilli', ['spicy', 'chilli', 'chili', 'schezwan', 'kolhapuri', 'saoji', 'mirchi', 'hot', '65']],
  ['cream', ['makhani', 'malai', 'cream', 'shahi', 'korma', 'nawabi', 'shorba']],
  ['butter', ['butter', 'ghee']],
  ['cashew', ['kaju', 'cashew', 'royal', 'zafrani', 'kesar', 'halwa', 'rasmalai']],
  ['lemon', ['lemon', 'lime', 'achari', 'chaas', 'soda']],
  ['onion', ['masala', 'dhaba', 'varhadi', 'lachha', 'biryani']],
  ['mint', ['mint', 'pudina', 'hariyali', 'lassi', 'raita', 'curd']],
  ['sesame', ['sesame', 'hakka', 'sour', 'manchow', 'smoky']],
  ['garlic', ['garlic', 'lahsun']],
  ['tomato', ['tawa', 'tomato', 'salan']],
  ['capsicum', ['kadai', 'capsicum', 'veg', 'mix', 'fried']],
  ['curryleaf', ['home', 'style', 'tadka', 'jeera', 'curry']],
  ['coriander', ['coriander', 'classic', 'fry', 'palak']],
];
/**
 * Fallback choices for dishLook. Adding, removing or moving a row changes the garnish of dishes
 * whose names hold no known word.
 */
const GARNISH_KINDS: readonly Garnish[] = GARNISHES.map(([kind]) => kind);

/**
 * Chosen by remainder of a hash, so changing the length of this list or of RIMS gives existing
 * dishes other colours.
 */
const BACKGROUNDS = ['#fbe9e4', '#fdf0e3', '#fcf4dc', '#eef6e8', '#f7e9e6', '#fff2e0', '#eaf3f8', '#f3eefa'];
const RIMS = ['#e8e1d6', '#d7e3ea', '#ead7d1', '#dfe8d5', '#e6dcef', '#efe3c8'];

/** FNV-1a of the text: the seed of everything the name does not say outright. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    // Works on whole code points, so a letter outside the basic range counts once and not as two
    // halves.
    h ^= ch.codePointAt(0)!;
    // Math.imul keeps the product to 32 bits and the shift makes it unsigned. Without the shift a
    // negative hash could give a negative remainder and an index outside a table.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A small seeded generator: the same dish lays out the same way every time. */
function random(seed: number): () => number {
  // The state belongs to the returned function, so every call advances the same sequence and two
  // generators don't disturb each other.
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives 0 up to, but never reaching,
    // 1. Callers rely on this: Math.floor(next() * 3) can't be 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Goes through dishSlug, so a written name and its slug give the same words. There is at least one
 * word, "dish" if nothing else.
 */
const wordsOf = (name: string): string[] => dishSlug(name).split('-');

/**
 * The first word of the name, from the end or from the start, that one of the table's entries
 * knows: the food takes its colour from the word nearest the dish ("Butter Lemon Paneer" is
 * lemon yellow), the garnish from the first ("Butter ..." gets its pat of butter).
 */
function lookUp<T>(words: readonly string[], table: readonly (readonly [T, readonly string[]])[], from: 'end' | 'start'): T | null {
  // Copied before reversing, because reverse changes the array in place and the caller goes on
  // using its words.
  const order = from === 'end' ? [...words].reverse() : words;
  for (const word of order) {
    // The outer loop runs over words and this search over rows, so an earlier word wins even when
    // its row stands further down.
    const found = table.find(([, known]) => known.includes(word));
    if (found) return found[0];
  }
  // Null leaves the fallback to the caller, which has a different one for pieces and for garnish.
  return null;
}

/** What the picture of a dish shows, decided from its data before anything is drawn. */
export interface DishLook {
  readonly course: Course;
  /**
   * Must be six-digit hex with a leading "#", since shade reads its channels by position.
   */
  readonly food: string;
  readonly pieces: Pieces;
  readonly garnish: Garnish;
  /**
   * From 3 to 6. Some garnishes draw fewer, such as the single slice of lemon, and sesame draws
   * three times as many.
   */
  readonly garnishCount: number;
  readonly background: string;
  readonly rim: string;
  /**
   * Starts the generator in drawDish and also shifts the colours of mixed pieces.
   */
  readonly seed: number;
}

/** Two #rrggbb colours mixed, the share of the second given. */
function mix(a: string, b: string, share: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  // Each channel is weighted on its own and padded to two digits, so that a small value such as 5
  // stays "05". "Achari Palak" mixes #4f8a3c with 35% of #f28c28: red is 79 * 0.65 + 242 * 0.35,
  // rounded to 136, and the result is #888b35.
  return `#${[0, 1, 2].map((i) => Math.round(channel(a, i) * (1 - share) + channel(b, i) * share).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colour of the food: that of the word nearest the dish, tinged by the colour words before
 * it, so that a palak dish stays green and an achari palak leans towards the pickle.
 */
function foodColour(words: readonly string[]): string | null {
  const found: string[] = [];
  for (const word of [...words].reverse()) {
    const entry = FOOD_COLOURS.find(([, known]) => known.includes(word));
    // A colour already found is skipped, so two words of one row don't use up a tint.
    if (entry && !found.includes(entry[0])) found.push(entry[0]);
  }
  // At most one base colour and two tints are kept; words further from the dish have no effect on
  // the colour.
  const [first, ...tints] = found.slice(0, 3);
  if (first === undefined) return null;
  // The first tint takes 35% of the colour and the second 25% of what results. With no tints the
  // base colour comes back unchanged.
  return tints.reduce((colour, tint, i) => mix(colour, tint, i === 0 ? 0.35 : 0.25), first);
}

/**
 * Used when no word of the name is in PIECES. Noodles, grains and none come only from here, so
 * "Chicken Biryani" gets drumsticks, while a biryani with no known word gets grains.
 */
const COURSE_PIECES: Record<Course, Pieces> = {
  soups: 'none',
  starters: 'mixed',
  tandoor: 'chunks',
  'main-course': 'mixed',
  dal: 'beans',
  biryani: 'grains',
  breads: 'none',
  chinese: 'noodles',
  desserts: 'balls',
  beverages: 'none',
};

/**
 * Decides everything except positions. Colour and pieces lean on the last words, the garnish on
 * the first, and hashes fill in what the words leave open, so the same dish gives the same look
 * without anything being stored.
 */
export function dishLook({ course, name, veg }: Dish): DishLook {
  const words = wordsOf(name);
  // Hashes the name as given, not its slug, so callers that want identical drawings must pass the
  // same spelling. The course is included, so the same name in two courses is laid out
  // differently.
  const seed = hash(`${course}|${name}`);
  // Meat never comes out as paneer, whatever else the name says.
  let pieces = lookUp(words, PIECES, 'end') ?? COURSE_PIECES[course];
  // Catches both a word such as "paneer" and a course fallback: a non-vegetarian main course
  // called "Rogan Josh" has no known piece, would get mixed vegetables, and becomes drumsticks.
  if (!veg && (pieces === 'cubes' || pieces === 'mixed' || pieces === 'mushrooms')) pieces = 'drumsticks';
  // The rim uses higher bits of the seed than the garnish count, so the two don't change in step.
  // The background hashes the name without the course, and the fallback garnish only the first
  // word, so unknown dishes that start alike share a garnish.
  return {
    course,
    food: foodColour(words) ?? SPARE_COLOURS[seed % SPARE_COLOURS.length]!,
    pieces,
    garnish: lookUp(words, GARNISHES, 'start') ?? GARNISH_KINDS[hash(words[0] ?? '') % GARNISH_KINDS.length]!,
    garnishCount: 3 + (seed % 4),
    background: BACKGROUNDS[hash(name) % BACKGROUNDS.length]!,
    rim: RIMS[(seed >>> 8) % RIMS.length]!,
    seed,
  };
}

// ---- Drawing --------------------------------------------------------------------------------

const n = (x: number): string => String(Math.round(x * 10) / 10);

/** Points inside a circle, spread so that they rarely sit on each other. */
function spread(next: () => number, count: number, cx: number, cy: number, r: number): [number, number][] {
  // One draw for the turn and two for each point. Any change in the number or order of draws moves
  // everything that is drawn later from the same generator.
  const turn = next() * Math.PI * 2;
  return Array.from({ length: count }, (_, i) => {
    // Each point gets an equal slice of the circle and strays from it by at most 0.4 radians to
    // either side.
    const angle = turn + (i / count) * Math.PI * 2 + (next() - 0.5) * 0.8;
    // Between 0.35 and 0.95 of the radius, so points keep clear of the centre and inside the edge:
    // for a radius of 34, from 11.9 to 32.3.
    const d = r * (0.35 + next() * 0.6);
    return [cx + Math.cos(angle) * d, cy + Math.sin(angle) * d];
  });
}

/** A lighter or darker shade of a #rrggbb colour. */
function shade(hex: string, amount: number): string {
  const channel = (i: number) => {
    const v = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
    // A positive amount moves the channel towards 255, a negative one towards 0. From 100, 0.25
    // gives 139 after rounding and -0.25 gives 75.
    const out = amount >= 0 ? v + (255 - v) * amount : v * (1 + amount);
    // The limits keep every channel at two hex digits even for an amount beyond -1 or 1.
    return Math.max(0, Math.min(255, Math.round(out))).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

function pieces(look: DishLook, next: () => number, cx: number, cy: number, r: number): string {
  // Gives 3 to 5 pieces. This and the points below are drawn before the kind is known, so even a
  // dish without pieces uses up these numbers, and skipping them would move its garnish.
  const count = 3 + Math.floor(next() * 3);
  const at = spread(next, count, cx, cy, r);
  // Up to 35 degrees to either side; each call takes a new number from the generator.
  const rot = () => n((next() - 0.5) * 70);
  switch (look.pieces) {
    case 'cubes':
      return at.map(([x, y]) => `<rect x="${n(x - 8)}" y="${n(y - 8)}" width="16" height="16" rx="3" fill="#fff6e0" stroke="${shade(look.food, -0.25)}" stroke-width="1.5" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'drumsticks':
      return at
        .map(([x, y]) => {
          // Taken once for the whole group, so meat and bone turn together about the same point.
          const a = rot();
          return `<g transform="rotate(${a} ${n(x)} ${n(y)})"><ellipse cx="${n(x)}" cy="${n(y)}" rx="12" ry="8" fill="#b8561f"/><rect x="${n(x + 9)}" y="${n(y - 2)}" width="10" height="4" rx="2" fill="#f3e6d2"/></g>`;
        })
        .join('');
    case 'chunks':
      return at.map(([x, y]) => `<path d="M${n(x - 9)} ${n(y - 3)}l6-7 10 2 3 9-7 7-10-2z" fill="#6d3b24" stroke="#4a2616" stroke-width="1" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'fillets':
      return at.map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="14" ry="6" fill="#e8b36b" stroke="#c98a3e" stroke-width="1.5" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'prawns':
      return at.map(([x, y]) => `<path d="M${n(x - 9)} ${n(y)}a9 9 0 1 1 9 9" fill="none" stroke="#f08a5d" stroke-width="6" stroke-linecap="round" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'eggs':
      return at.map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="11" ry="8" fill="#fffaf0"/><circle cx="${n(x)}" cy="${n(y)}" r="4.5" fill="#f4b400"/>`).join('');
    case 'mushrooms':
      return at.map(([x, y]) => `<path d="M${n(x - 9)} ${n(y)}a9 7 0 0 1 18 0z" fill="#c9a27e"/><rect x="${n(x - 3)}" y="${n(y)}" width="6" height="7" rx="2" fill="#efe1cf"/>`).join('');
    case 'balls':
      return at.map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="12" fill="${shade(look.food, -0.2)}"/><ellipse cx="${n(x - 4)}" cy="${n(y - 5)}" rx="4" ry="2.5" fill="#fff" opacity=".35"/>`).join('');
    case 'beans':
      // Beans, mixed and grains need more points than the shared ones and spread their own.
      return spread(next, 9, cx, cy, r)
        .map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4" ry="3" fill="${shade(look.food, -0.35)}" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`)
        .join('');
    case 'mixed': {
      const colours = ['#43a047', '#ff7043', '#fdd835', '#fff6e0', '#8d6e63'];
      // The seed picks which colour comes first. With seven squares and five colours, the first
      // two colours appear twice.
      return spread(next, 7, cx, cy, r)
        .map(([x, y], i) => `<rect x="${n(x - 5)}" y="${n(y - 5)}" width="10" height="10" rx="2" fill="${colours[(i + look.seed) % colours.length]}" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`)
        .join('');
    }
    case 'noodles':
      return Array.from({ length: 4 }, (_, i) => {
        // Four rows 0.4 of the radius apart, each moved by up to 2 units. For a centre of 100 and
        // a radius of 34 they lie near 79.6, 93.2, 106.8 and 120.4.
        const y = cy - r * 0.6 + i * r * 0.4 + (next() - 0.5) * 4;
        const w = r * 0.9;
        // Three joined waves, each two thirds of w wide, run from w left of the centre to w right
        // of it.
        return `<path d="M${n(cx - w)} ${n(y)}c${n(w / 3)}-10 ${n(w / 3)} 10 ${n((w * 2) / 3)} 0s${n(w / 3)} 10 ${n((w * 2) / 3)} 0s${n(w / 3)}-10 ${n((w * 2) / 3)} 0" fill="none" stroke="${shade(look.food, -0.3)}" stroke-width="4" stroke-linecap="round"/>`;
      }).join('');
    case 'grains':
      return spread(next, 14, cx, cy, r)
        .map(([x, y]) => `<path d="M${n(x - 3)} ${n(y)}h6" stroke="#fffdf5" stroke-width="3" stroke-linecap="round" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`)
        .join('');
    case 'none':
      return '';
  }
}

function garnish(look: DishLook, next: () => number, cx: number, cy: number, r: number): string {
  // Drawn for every kind, including cream, which uses none of the points.
  const at = spread(next, look.garnishCount, cx, cy, r);
  const rot = () => n(next() * 180);
  switch (look.garnish) {
    case 'coriander':
      return at.map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="5" ry="3" fill="#3f9b3a" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'mint':
      return at.map(([x, y]) => `<path d="M${n(x)} ${n(y - 6)}q6 6 0 12q-6-6 0-12z" fill="#2e8b57" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'cream':
      // One swirl turned about the centre. The minus signs are fixed text in the path, so r must
      // be positive, or a doubled sign would break the path.
      return `<path d="M${n(cx - r * 0.6)} ${n(cy)}c${n(r * 0.3)}-${n(r * 0.5)} ${n(r * 0.9)}-${n(r * 0.5)} ${n(r * 1.2)} 0s-${n(r * 0.6)} ${n(r * 0.5)}-${n(r * 0.8)} ${n(r * 0.1)}" fill="none" stroke="#fffaf2" stroke-width="4" stroke-linecap="round" opacity=".9" transform="rotate(${rot()} ${n(cx)} ${n(cy)})"/>`;
    case 'chilli':
      return at.map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="3.5" fill="none" stroke="#c62828" stroke-width="2"/>`).join('');
    case 'onion':
      // The count is at least 3, so this always leaves three rings; they are wide and more would
      // hide the food.
      return at
        .slice(0, 3)
        .map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="8" ry="6" fill="none" stroke="#d9a0c8" stroke-width="2.5" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`)
        .join('');
    case 'lemon': {
      // The first point always exists, because garnishCount is never below 3.
      const [x, y] = at[0]!;
      return `<path d="M${n(x - 10)} ${n(y)}a10 10 0 0 0 20 0z" fill="#f4e04d" stroke="#c9b92a" stroke-width="1.5" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`;
    }
    case 'cashew':
      return at.map(([x, y]) => `<path d="M${n(x - 5)} ${n(y - 3)}a5 5 0 1 0 8 5" fill="none" stroke="#e8c99a" stroke-width="4" stroke-linecap="round" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'sesame':
      // From 9 to 18 seeds, spread anew because the shared points are too few.
      return spread(next, look.garnishCount * 3, cx, cy, r)
        .map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="1.8" ry="1" fill="#fffbe8" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`)
        .join('');
    case 'butter': {
      const [x, y] = at[0]!;
      return `<rect x="${n(x - 7)}" y="${n(y - 6)}" width="14" height="12" rx="2" fill="#fff59d" stroke="#e6c84a" stroke-width="1.5" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`;
    }
    case 'garlic':
      return at.map(([x, y]) => `<path d="M${n(x - 4)} ${n(y)}q4-6 8 0q-4 3-8 0z" fill="#fbf6e9" stroke="#d8ccb0" stroke-width="1" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'tomato':
      return at.slice(0, 3).map(([x, y]) => `<path d="M${n(x)} ${n(y)}l9-4a10 10 0 0 1 0 8z" fill="#e53935" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'capsicum':
      // Colours alternate by index, so both appear with the smallest count of 3.
      return at.map(([x, y], i) => `<rect x="${n(x - 4)}" y="${n(y - 4)}" width="8" height="8" rx="1.5" fill="${i % 2 === 0 ? '#43a047' : '#fbc02d'}" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
    case 'curryleaf':
      return at.map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="8" ry="2.6" fill="#1b5e20" transform="rotate(${rot()} ${n(x)} ${n(y)})"/>`).join('');
  }
}

/** The plate or bowl seen from above, with the food in it; what the course serves in. */
function vessel(look: DishLook, next: () => number): string {
  // SVG paints in document order, so the shadow, set 6 units lower, has to come before the plate.
  const plate = `<circle cx="100" cy="106" r="86" fill="#000" opacity=".08"/><circle cx="100" cy="100" r="86" fill="#fff" stroke="${look.rim}" stroke-width="3"/>`;
  const food = look.food;
  switch (look.course) {
    case 'soups':
    case 'dal':
    case 'desserts':
      // The food has a radius of 46. Pieces spread within 34 and garnish within 38, so their
      // centres stay on it.
      return `${plate}<circle cx="100" cy="100" r="64" fill="#f7f3ec"/><circle cx="100" cy="100" r="56" fill="#fff" stroke="${look.rim}" stroke-width="3"/><circle cx="100" cy="100" r="46" fill="${food}"/><circle cx="${n(88 + next() * 8)}" cy="${n(88 + next() * 8)}" r="14" fill="${shade(food, 0.25)}" opacity=".6"/>`;
    case 'breads': {
      const a = n((next() - 0.5) * 60);
      // The spots are inside the rotated group, so they turn with the bread and stay on it.
      return `${plate}<circle cx="100" cy="100" r="64" fill="#f7f3ec"/><g transform="rotate(${a} 100 100)"><path d="M62 140c-10-30 4-76 38-90 34 14 48 60 38 90-10 12-66 12-76 0z" fill="${shade(food, 0.35)}" stroke="${shade(food, -0.2)}" stroke-width="3"/>${spread(next, 6, 100, 100, 34)
        .map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="5" ry="3" fill="${shade(food, -0.35)}" opacity=".7"/>`)
        .join('')}</g>`;
    }
    case 'beverages': {
      // The top of the drink, from 70 to 86. It is kept as rounded text and turned back into a
      // number below, so that the height matches the level actually drawn.
      const level = n(70 + next() * 16);
      // The sides drop by 148 minus the level, so the drink ends at the same depth in the glass
      // however full it is: a level of 78 gives a height of 70.
      return `${plate}<circle cx="100" cy="100" r="64" fill="#f7f3ec"/><path d="M78 56h44l-6 94a6 6 0 0 1-6 6h-20a6 6 0 0 1-6-6z" fill="#fff" stroke="#d9d2c7" stroke-width="3"/><path d="M${n(80)} ${level}h40l-4.6 ${n(148 - Number(level))}a4 4 0 0 1-4 4h-21a4 4 0 0 1-4-4z" fill="${food}"/><path d="M${n(96 + next() * 10)} 40l-6 100" stroke="${shade(food, -0.4)}" stroke-width="4" stroke-linecap="round"/>`;
    }
    case 'biryani':
      // Draws nothing from the generator: the mound is the same for every biryani apart from its
      // colour, and only pieces and garnish vary.
      return `${plate}<circle cx="100" cy="100" r="64" fill="#f7f3ec"/><path d="M50 118c0-34 22-58 50-58s50 24 50 58c-10 8-30 12-50 12s-40-4-50-12z" fill="${shade(food, 0.55)}"/><path d="M62 102c8-14 18-22 30-26M98 74c14 2 26 10 34 24M78 116c8-10 20-16 34-16" fill="none" stroke="${food}" stroke-width="6" stroke-linecap="round"/>`;
    case 'chinese':
      // Only the upper ends of the chopsticks move, by up to 6 units each.
      return `${plate}<circle cx="100" cy="100" r="56" fill="#fff" stroke="${look.rim}" stroke-width="3"/><circle cx="100" cy="100" r="46" fill="${shade(food, 0.45)}"/><path d="M${n(118 + next() * 6)} 40L168 118M${n(130 + next() * 6)} 36L176 112" stroke="#6d4c41" stroke-width="5" stroke-linecap="round"/>`;
    case 'starters':
    case 'tandoor':
    case 'main-course':
      // The skewer is added for tandoor only and takes two more numbers from the generator. It
      // lies under the pieces, which are painted later.
      return `${plate}<circle cx="100" cy="100" r="64" fill="#f7f3ec"/><circle cx="100" cy="100" r="50" fill="${food}"/>${
        look.course === 'tandoor' ? `<path d="M44 ${n(70 + next() * 20)}L156 ${n(110 + next() * 20)}" stroke="#9e9e9e" stroke-width="3" stroke-linecap="round"/>` : ''
      }`;
  }
}

/**
 * The ampersand must be replaced first, or the ones written by the later steps would be escaped
 * again.
 */
const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The dish's picture: an SVG of 200 by 200 units. */
export function drawDish(dish: Dish): string {
  const look = dishLook(dish);
  // One generator serves vessel, pieces and garnish in turn, so an extra draw in one of them
  // changes the layout of those after it.
  const next = random(look.seed);
  // Built from the slug's words, so accents and signs are lost: "Chef's Crème Handi" is titled
  // "Chef S Creme Handi".
  const title = wordsOf(dish.name)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
  // The order of the template is both the order of painting and the order in which the generator
  // is used: background, vessel, pieces, then garnish on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<title>${escapeXml(title)}</title>
<rect width="200" height="200" fill="${look.background}"/>
${vessel(look, next)}
<g>${pieces(look, next, 100, 100, 34)}</g>
<g>${garnish(look, next, 100, 100, 38)}</g>
</svg>
`;
}
