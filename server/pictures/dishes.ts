// Flat top-down illustrations of dishes and kitchen scenes, drawn from a kind, optional colours and a seed.
// The server ships no photos: every sample picture is drawn here by `npm run imagenes` and committed.
import { Canvas, hex, mix, randomFrom, type Rgb } from './canvas';

/**
 * The tuple is the single source for the DishKind union. Adding a name here makes DRAW fail to
 * type-check until it has a painter, while DEFAULT_COLOURS is partial and lets a missing kind fall
 * back to one general colour.
 */
export const DISH_KINDS = [
  'tarta', 'pizza', 'pasta', 'sopa', 'ensalada', 'pescado', 'carne', 'helado', 'guiso', 'tortilla', 'galletas',
  'flan', 'paella', 'salsas', 'bizcocho', 'pollo', 'verduras', 'magdalenas', 'mezcla', 'sarten', 'tabla',
  'bandeja', 'ingredientes', 'olla',
] as const;
export type DishKind = (typeof DISH_KINDS)[number];

/**
 * What to draw, without its placement: the layout comes from the seed given to drawDish(). Colours
 * are hex strings read by position, so their order matters. A supplied list replaces the defaults
 * even when it is empty, so a kind whose painter reads colours needs at least one entry.
 */
export interface Drawing {
  kind: DishKind;
  /** Main food colours, e.g. the cream of a soup or the scoops of an ice cream; each kind has defaults. */
  colours?: readonly string[];
}

/**
 * Must return values from 0 up to but not including 1, because pick() turns them straight into a
 * list index.
 */
type Random = () => number;
/**
 * Everything a painter works with. Painters give positions and sizes as fractions of r, so one
 * painter serves every canvas size. A spread copy with another centre or radius moves a helper
 * such as herbs() elsewhere while still sharing the same canvas and random stream.
 */
interface Scene {
  c: Canvas;
  rnd: Random;
  cx: number;
  cy: number;
  /** Radius of the plate, bowl or pan. */
  r: number;
  /**
   * Already parsed from hex by drawDish(), in the order of the drawing's list or of the defaults.
   */
  colours: Rgb[];
}

const WHITE: Rgb = [255, 255, 255];
/**
 * Laid at low opacity before the object it belongs to, shifted right and down. Highlights go to
 * the upper left, so the light seems to come from one side throughout.
 */
const SHADOW: Rgb = [40, 30, 20];
/**
 * Picked at random by herbs() and the salad, but other painters use indexes 0, 1 and 2 directly,
 * so keep at least three entries and mind their order.
 */
const GREENS = ['#4f9a36', '#6dba4a', '#3b7f2a', '#8ccf63'].map(hex);

/**
 * Chosen by index from the seeded stream, so adding, removing or reordering entries changes the
 * table of pictures that are drawn again.
 */
const BACKGROUNDS = ['#f3e3c3', '#e9dcc6', '#dde9e0', '#f4ddd5', '#e1e6f0', '#efe6cf'].map(hex);
const CLOTH_LINES = ['#c9473f', '#3f74ad', '#4f9465', '#c8892c'].map(hex);

/**
 * Converts an angle in radians and a distance to a point. Since y grows downwards, angles turn
 * clockwise from the right: around(100, 100, Math.PI / 2, 10) is (100, 110). A negative distance
 * lands on the opposite side, which leaf() uses for its vein.
 */
function around(cx: number, cy: number, angle: number, dist: number): [number, number] {
  return [cx + Math.cos(angle) * dist, cy + Math.sin(angle) * dist];
}

/**
 * Takes one draw from the stream. With four entries a draw of 0.99 gives floor(3.96) = 3, the last
 * one. The list must not be empty, as the assertion would hide an undefined result.
 */
function pick<T>(rnd: Random, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

/**
 * The sign picks the direction and the size says how far: 0.35 moves the colour 35% towards white,
 * -0.25 moves it a quarter of the way to black. Keep the amount between -1 and 1.
 */
function shade(colour: Rgb, amount: number): Rgb {
  return amount >= 0 ? mix(colour, WHITE, amount) : mix(colour, [0, 0, 0], -amount);
}

/** A point inside the disc of radius r, spread evenly. */
function inside(rnd: Random, cx: number, cy: number, r: number): [number, number] {
  // The square root is what evens out the spread. Half the radius encloses only a quarter of the
  // area, and a draw of 0.25 gives exactly half the radius; without the root, points would crowd
  // the centre. Takes two draws, the angle first.
  return around(cx, cy, rnd() * Math.PI * 2, Math.sqrt(rnd()) * r);
}

/**
 * Irregular closed outline: the points go round at equal angles, each at its own random distance
 * between r * (1 - wobble / 2) and r * (1 + wobble / 2). With r = 10 and wobble 0.4 that is 8 to
 * 12. Costs one draw per point, so changing the number of points also shifts whatever is drawn
 * afterwards.
 */
function blob(rnd: Random, cx: number, cy: number, r: number, wobble: number, points = 14): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < points; i++) out.push(around(cx, cy, (i / points) * Math.PI * 2, r * (1 - wobble / 2 + rnd() * wobble)));
  return out;
}

/**
 * Fills the whole canvas, so it has to run before anything else is painted.
 */
function tablecloth(c: Canvas, rnd: Random): void {
  const base = pick(rnd, BACKGROUNDS);
  c.verticalGradient(shade(base, 0.15), shade(base, -0.06));
  // Three equally likely styles. The stripe colour is drawn before the branch, so it uses up a
  // draw even for the planks, which do not need it.
  const style = Math.floor(rnd() * 3);
  const stripe = pick(rnd, CLOTH_LINES);
  // The pattern scales with the width: 500 gives 42 pixels, 50 gives 4. The loops below advance by
  // this value, so it must not round to 0, which means a width of at least 6.
  const step = Math.round(c.width / 12);
  if (style === 0) {
    // Gingham: crossing translucent bands.
    for (let x = 0; x < c.width; x += step * 2) c.rect(x, 0, step, c.height, stripe, 0.14);
    // Where these bands cross the vertical ones the tint is applied twice, which produces the
    // darker squares of the weave.
    for (let y = 0; y < c.height; y += step * 2) c.rect(0, y, c.width, step, stripe, 0.14);
  } else if (style === 1) {
    // Wooden planks.
    const wood = hex(pick(rnd, ['#c89a6a', '#b98556', '#d7b088']));
    // Covers the cloth gradient painted above; the planks use their own wood colour.
    c.verticalGradient(shade(wood, 0.1), shade(wood, -0.1));
    for (let y = 0; y < c.height; y += step * 1.6) {
      c.rect(0, y, c.width, 2, shade(wood, -0.35), 0.5);
      // Three short grain marks per plank, one draw each. At 500 by 375 a plank is 67.2 pixels
      // high, giving six planks and 18 draws. Other proportions can give another plank count, and
      // then the food painted later is placed differently for the same seed.
      for (let k = 0; k < 3; k++) {
        const x = rnd() * c.width;
        c.line([[x, y + step * 0.5], [x + step * 2, y + step * 0.6]], 2, shade(wood, -0.2), 0.35);
      }
    }
  } else {
    // Staggered dots. Rows sit at half steps, so y / step is 0.5, 1.5, 2.5 and so on, and its
    // remainder by 2 alternates between 0.5 and 1.5. Rows therefore start at a quarter and at
    // three quarters of a step, half a step apart.
    for (let y = step / 2; y < c.height; y += step) {
      for (let x = ((y / step) % 2) * (step / 2); x < c.width; x += step) c.circle(x, y, step * 0.12, stripe, 0.18);
    }
  }
}

/**
 * Shadow, disc, rim line and highlight, painted in that order because later shapes cover earlier
 * ones. The rim line at 0.8 r marks the flat part where painters put most of the food.
 */
function plate(s: Scene, colour: Rgb = hex('#f8f6f1')): void {
  const { c, cx, cy, r } = s;
  c.ellipse(cx + r * 0.05, cy + r * 0.07, r * 1.01, r * 1.0, SHADOW, 0.2);
  c.circle(cx, cy, r, colour);
  c.ring(cx, cy, r * 0.8, r * 0.025, shade(colour, -0.12), 0.7);
  c.circle(cx - r * 0.35, cy - r * 0.4, r * 0.25, WHITE, 0.25);
}

/**
 * Nested discs, each covering the middle of the one before, leave an outer wall, a lighter lip and
 * the content. The content ends at 0.8 r, so painters scatter their pieces inside a smaller
 * radius; the final ring darkens the seam.
 */
function bowl(s: Scene, outside: Rgb, content: Rgb): void {
  const { c, cx, cy, r } = s;
  c.ellipse(cx + r * 0.06, cy + r * 0.08, r * 1.02, r * 1.0, SHADOW, 0.22);
  c.circle(cx, cy, r, outside);
  c.circle(cx, cy, r * 0.9, shade(outside, 0.35));
  c.circle(cx, cy, r * 0.8, content);
  c.ring(cx, cy, r * 0.8, r * 0.03, shade(content, -0.25), 0.5);
}

/**
 * Handles come first so that the pan's disc hides their inner ends: the long one starts at 0.9 r
 * and the round ones at 0.84 r, both inside the rim. The content reaches 0.88 r, which is the
 * limit for food placed on it.
 */
function pan(s: Scene, content: Rgb, handles: 'long' | 'two'): void {
  const { c, cx, cy, r } = s;
  const metal = hex('#2f3033');
  if (handles === 'long') c.rect(cx + r * 0.9, cy - r * 0.1, r * 0.9, r * 0.2, hex('#4a3526'), 1, r * 0.08);
  else {
    c.ellipse(cx - r * 1.02, cy, r * 0.18, r * 0.1, metal);
    c.ellipse(cx + r * 1.02, cy, r * 0.18, r * 0.1, metal);
  }
  c.ellipse(cx + r * 0.06, cy + r * 0.08, r * 1.02, r, SHADOW, 0.25);
  c.circle(cx, cy, r, metal);
  c.ring(cx, cy, r * 0.93, r * 0.04, hex('#55575c'));
  c.circle(cx, cy, r * 0.88, content);
}

/**
 * Paints one fork centred on x, reaching half of size above and below y. The knife is a separate
 * call to knife(), made by drawDish().
 */
function cutlery(c: Canvas, x: number, y: number, size: number): void {
  const steel = hex('#c9ccd1');
  const edge = hex('#9ea3aa');
  // Fork on the left of the plate, knife on the right.
  c.rect(x - size * 0.03, y - size * 0.05, size * 0.06, size * 0.55, steel, 1, size * 0.03);
  c.rect(x - size * 0.08, y - size * 0.3, size * 0.16, size * 0.28, steel, 1, size * 0.05);
  // Four tines, at k = -1, -1/3, 1/3 and 1. The repeated addition of 2/3 ends a hair below 1 in
  // floating point, so the last tine is still drawn.
  for (let k = -1; k <= 1; k += 2 / 3) c.rect(x + k * size * 0.06 - size * 0.012, y - size * 0.5, size * 0.024, size * 0.25, steel);
  c.line([[x, y + size * 0.05], [x, y + size * 0.45]], size * 0.01, edge, 0.6);
}

/**
 * Here y is the joint: the handle runs down 0.5 of size and the blade goes up. The blade's right
 * edge reaches 0.45 and its left only 0.3, which makes the slanted tip. Used beside plates and on
 * the chopping board.
 */
function knife(c: Canvas, x: number, y: number, size: number): void {
  const steel = hex('#d3d6da');
  c.rect(x - size * 0.035, y, size * 0.07, size * 0.5, hex('#5b4636'), 1, size * 0.03);
  c.polygon([[x - size * 0.04, y], [x + size * 0.05, y], [x + size * 0.05, y - size * 0.45], [x - size * 0.04, y - size * 0.3]], steel);
}

/**
 * Spread is a fraction of the scene's radius, and the centre comes from the scene too. Each speck
 * takes four draws: two for the place, one for the size, one for the green.
 */
function herbs(s: Scene, count: number, spread: number): void {
  for (let i = 0; i < count; i++) {
    const [x, y] = inside(s.rnd, s.cx, s.cy, s.r * spread);
    s.c.circle(x, y, s.r * (0.012 + s.rnd() * 0.012), pick(s.rnd, GREENS));
  }
}

/**
 * Half a turn of random angle is enough, since an ellipse looks the same turned by 180 degrees.
 * The vein follows the same angle and stops at 80% of the half length on either side.
 */
function leaf(s: Scene, x: number, y: number, size: number, colour: Rgb): void {
  const angle = s.rnd() * Math.PI;
  s.c.ellipse(x, y, size, size * 0.45, colour, 1, angle);
  s.c.line([around(x, y, angle, -size * 0.8), around(x, y, angle, size * 0.8)], size * 0.08, shade(colour, 0.35), 0.7);
}

/**
 * Rind, pith and pulp as shrinking discs, then eight pith-coloured spokes 45 degrees apart that
 * stop at the pulp's edge. Uses no random draws, so adding or removing a slice does not disturb
 * later placement.
 */
function lemonSlice(s: Scene, x: number, y: number, size: number): void {
  const { c } = s;
  c.circle(x, y, size, hex('#f2c200'));
  c.circle(x, y, size * 0.86, hex('#fdf3b0'));
  c.circle(x, y, size * 0.78, hex('#f7dc4a'));
  for (let k = 0; k < 8; k++) c.line([[x, y], around(x, y, (k / 8) * Math.PI * 2, size * 0.78)], size * 0.07, hex('#fdf3b0'));
}

/**
 * The slight wobble keeps the outline within 6% of size. The shadow goes under the ball and the
 * highlight on top, so call it in the order in which scoops should overlap.
 */
function scoop(s: Scene, x: number, y: number, size: number, colour: Rgb): void {
  s.c.circle(x + size * 0.08, y + size * 0.12, size, SHADOW, 0.18);
  s.c.polygon(blob(s.rnd, x, y, size, 0.12, 18), colour);
  s.c.circle(x - size * 0.3, y - size * 0.32, size * 0.3, WHITE, 0.3);
}

/**
 * One painter per kind, each working from back to front. All of them consume the scene's single
 * random stream, so the number and order of draws shape the picture: an extra draw early in a
 * painter moves everything random after it.
 */
const DRAW: Record<DishKind, (s: Scene) => void> = {
  tarta(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [filling] = s.colours;
    c.circle(cx, cy, r * 0.74, hex('#c98b45'));
    c.circle(cx, cy, r * 0.66, filling!);
    // Fruit laid in two rings, slices follow the circle.
    for (const [ring, count] of [[0.5, 16], [0.27, 9]] as const) {
      for (let k = 0; k < count; k++) {
        const a = (k / count) * Math.PI * 2;
        const [x, y] = around(cx, cy, a, r * ring);
        // The quarter turn added to the angle lays each slice along its ring instead of pointing
        // outwards. The dark ellipse is slightly larger than the light one above it and shows as
        // an outline.
        c.ellipse(x, y, r * 0.13, r * 0.05, shade(filling!, -0.3), 1, a + Math.PI / 2);
        c.ellipse(x, y, r * 0.12, r * 0.038, shade(filling!, 0.25), 1, a + Math.PI / 2);
      }
    }
    c.circle(cx, cy, r * 0.1, shade(filling!, -0.2));
    c.circle(cx - r * 0.25, cy - r * 0.3, r * 0.2, WHITE, 0.18);
    if (rnd() > 0.5) herbs(s, 3, 0.1);
  },
  pizza(s) {
    const { c, cx, cy, r, rnd } = s;
    c.ellipse(cx + r * 0.05, cy + r * 0.07, r * 0.98, r * 0.96, SHADOW, 0.2);
    c.circle(cx, cy, r * 0.95, hex('#b98a5c'));
    c.circle(cx, cy, r * 0.86, hex('#dca35a'));
    c.circle(cx, cy, r * 0.76, hex('#c7412b'));
    for (let i = 0; i < 14; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.62);
      c.polygon(blob(rnd, x, y, r * 0.12, 0.4), hex('#f6d785'), 0.92);
    }
    const [topping] = s.colours;
    for (let i = 0; i < 9; i++) {
      // Centres stay within 0.64 r and the slices are 0.075 r in radius, so they end at 0.715 r,
      // inside the sauce at 0.76 r.
      const [x, y] = inside(rnd, cx, cy, r * 0.64);
      c.circle(x, y, r * 0.075, topping!);
      c.circle(x - r * 0.02, y - r * 0.02, r * 0.03, shade(topping!, 0.3), 0.6);
    }
    for (let i = 0; i < 7; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      leaf(s, x, y, r * 0.06, GREENS[0]!);
    }
    for (let k = 0; k < 4; k++) {
      // Each line crosses the whole pizza, so four of them over half a turn, at 0, 45, 90 and 135
      // degrees, cut eight slices.
      const a = (k / 4) * Math.PI;
      c.line([around(cx, cy, a, r * 0.9), around(cx, cy, a + Math.PI, r * 0.9)], r * 0.012, hex('#7a4a24'), 0.45);
    }
  },
  pasta(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [sauce] = s.colours;
    const noodle = hex('#f0cb6a');
    for (let i = 0; i < 26; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.45);
      const a = rnd() * Math.PI * 2;
      const pts: [number, number][] = [];
      for (let t = 0; t <= 12; t++) {
        // Distance along the strand, from -0.275 r to 0.275 r as t goes from 0 to 12. The sine
        // gives the sideways bend, and adding i to it gives the strands different waves.
        const d = (t / 12 - 0.5) * r * 0.55;
        const wave = Math.sin(t * 0.9 + i) * r * 0.05;
        // Rotates the pair (d, wave) by the strand's angle and moves it to the strand's centre.
        pts.push([x + Math.cos(a) * d - Math.sin(a) * wave, y + Math.sin(a) * d + Math.cos(a) * wave]);
      }
      // A wider dark line under a narrower light one gives each strand an outline. Doing both per
      // strand keeps crossing noodles distinguishable.
      c.line(pts, r * 0.055, shade(noodle, -0.25));
      c.line(pts, r * 0.035, noodle);
    }
    c.polygon(blob(rnd, cx, cy, r * 0.28, 0.35), sauce!, 0.92);
    for (let i = 0; i < 5; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.3);
      c.circle(x, y, r * 0.05, shade(sauce!, -0.25));
    }
    for (let i = 0; i < 3; i++) leaf(s, cx + (rnd() - 0.5) * r * 0.3, cy + (rnd() - 0.5) * r * 0.3, r * 0.08, GREENS[1]!);
  },
  sopa(s) {
    const { c, cx, cy, r, rnd } = s;
    const [cream, bowlColour] = s.colours;
    // Only the first colour is needed; a second one recolours the bowl, otherwise it is blue.
    bowl(s, bowlColour ?? hex('#3d6e9e'), cream!);
    const swirl: [number, number][] = [];
    // A spiral: each point turns 0.32 radians and moves 0.011 r outwards, so 40 points make about
    // two turns and end near 0.48 r, well inside the bowl.
    for (let t = 0; t < 40; t++) swirl.push(around(cx, cy, t * 0.32, r * 0.05 + t * r * 0.011));
    c.line(swirl, r * 0.035, shade(cream!, 0.55), 0.8);
    for (let i = 0; i < 7; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      const a = rnd() * Math.PI;
      const k = r * 0.055;
      // Four corners at quarter turns from a random start form a tilted square.
      c.polygon([around(x, y, a, k), around(x, y, a + Math.PI / 2, k), around(x, y, a + Math.PI, k), around(x, y, a + 1.5 * Math.PI, k)], hex('#d9a54e'));
    }
    herbs(s, 24, 0.65);
  },
  ensalada(s) {
    const { c, cx, cy, r, rnd } = s;
    bowl(s, hex('#f1efe8'), hex('#7dbb53'));
    for (let i = 0; i < 34; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.66);
      leaf(s, x, y, r * (0.12 + rnd() * 0.06), pick(rnd, GREENS));
    }
    for (let i = 0; i < 6; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.55);
      c.circle(x, y, r * 0.09, hex('#d7362b'));
      c.circle(x, y, r * 0.065, hex('#ef6a50'));
      // Three seeds, 2.1 radians apart, which is close to a third of a turn; each ellipse is
      // turned to point outwards.
      for (let k = 0; k < 3; k++) c.ellipse(...around(x, y, k * 2.1, r * 0.03), r * 0.015, r * 0.009, hex('#f6e1a0'), 1, k * 2.1);
    }
    for (let i = 0; i < 4; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.5);
      c.ring(x, y, r * 0.08, r * 0.018, hex('#9b4f8f'));
    }
    const [extra] = s.colours;
    for (let i = 0; i < 14; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      c.circle(x, y, r * 0.028, extra!);
    }
  },
  pescado(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [skin] = s.colours;
    // The body's tilt. Tail, grill marks and eye are all placed along this angle, so changing it
    // turns the whole fish together.
    const a = -0.25;
    // The tail joins at 0.55 r behind the centre, just inside the body's half length of 0.58 r,
    // and is painted first so that the body covers the joint.
    const [tx, ty] = around(cx, cy, a + Math.PI, r * 0.55);
    c.polygon([[tx, ty], around(tx, ty, a + Math.PI + 0.6, r * 0.28), around(tx, ty, a + Math.PI - 0.6, r * 0.28)], shade(skin!, -0.15));
    c.ellipse(cx, cy, r * 0.58, r * 0.22, skin!, 1, a);
    c.ellipse(cx, cy + r * 0.04, r * 0.5, r * 0.1, shade(skin!, 0.3), 0.5, a);
    for (let k = -2; k <= 2; k++) {
      const [x, y] = around(cx, cy, a, k * r * 0.16);
      c.line([around(x, y, a + 1.1, r * 0.14), around(x, y, a + 1.1 + Math.PI, r * 0.14)], r * 0.03, hex('#6b3d1f'), 0.4);
    }
    const [ex, ey] = around(cx, cy, a, r * 0.42);
    c.circle(ex, ey - r * 0.04, r * 0.045, WHITE);
    c.circle(ex, ey - r * 0.04, r * 0.025, hex('#222222'));
    lemonSlice(s, cx + r * 0.45, cy + r * 0.42, r * 0.16);
    lemonSlice(s, cx + r * 0.2, cy + r * 0.55, r * 0.14);
    herbs(s, 14, 0.7);
    if (rnd() > 0.5) for (let i = 0; i < 4; i++) leaf(s, cx - r * 0.5 + i * r * 0.08, cy + r * 0.45, r * 0.07, GREENS[2]!);
  },
  carne(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [meat] = s.colours;
    const shape = blob(rnd, cx - r * 0.12, cy - r * 0.05, r * 0.42, 0.25, 16);
    // The lighter, larger outline is the edge of the meat. The darker centre gets its own random
    // outline, so the border varies in width.
    c.polygon(shape, shade(meat!, 0.35));
    c.polygon(blob(rnd, cx - r * 0.12, cy - r * 0.05, r * 0.36, 0.2, 16), meat!);
    for (let k = -2; k <= 2; k++) {
      c.line([[cx - r * 0.4 + k * r * 0.12, cy - r * 0.25], [cx - r * 0.2 + k * r * 0.12, cy + r * 0.2]], r * 0.035, hex('#3a1d10'), 0.55);
    }
    for (let i = 0; i < 5; i++) {
      const x = cx + r * 0.45 + (rnd() - 0.5) * r * 0.2;
      const y = cy - r * 0.35 + i * r * 0.17;
      c.ellipse(x, y, r * 0.1, r * 0.08, hex('#e2b04a'), 1, rnd());
      c.circle(x - r * 0.03, y - r * 0.02, r * 0.03, hex('#f7dc8a'), 0.8);
    }
    for (let i = 0; i < 6; i++) {
      const x = cx - r * 0.35 + i * r * 0.1;
      c.line([[x, cy + r * 0.4], [x + r * 0.15, cy + r * 0.62]], r * 0.04, GREENS[0]!);
    }
  },
  helado(s) {
    const { c, cx, cy, r, rnd } = s;
    bowl(s, hex('#e8eef2'), hex('#f7f4ef'));
    const flavours = s.colours;
    const spots: [number, number][] = [[-0.28, -0.15], [0.26, -0.2], [0, 0.25]];
    // Colours repeat when there are fewer than three: two flavours give first, second, first.
    // Later scoops overlap earlier ones.
    spots.forEach(([dx, dy], i) => scoop(s, cx + dx * r, cy + dy * r, r * 0.3, flavours[i % flavours.length]!));
    const wafer: [number, number][] = [[cx + r * 0.35, cy + r * 0.2], [cx + r * 0.75, cy + r * 0.05], [cx + r * 0.8, cy + r * 0.2], [cx + r * 0.4, cy + r * 0.35]];
    c.polygon(wafer, hex('#d9a55a'));
    for (let k = 1; k < 4; k++) {
      // The wafer's long sides rise 0.15 r over 0.4 r, so moving 0.1 r across needs about 0.037 r
      // upwards for each line to meet both edges.
      c.line([[cx + r * (0.35 + k * 0.1), cy + r * (0.2 - k * 0.037)], [cx + r * (0.4 + k * 0.1), cy + r * (0.35 - k * 0.037)]], r * 0.012, hex('#a8753a'), 0.7);
    }
    const drizzle: [number, number][] = [];
    for (let t = 0; t < 20; t++) drizzle.push([cx - r * 0.5 + t * r * 0.05, cy - r * 0.05 + Math.sin(t * 1.3) * r * 0.12]);
    c.line(drizzle, r * 0.025, hex('#5a3217'), 0.85);
    leaf(s, cx - r * 0.05, cy - r * 0.35, r * 0.09, GREENS[1]!);
    if (rnd() > 0.5) leaf(s, cx + r * 0.05, cy - r * 0.4, r * 0.07, GREENS[0]!);
  },
  guiso(s) {
    const { c, cx, cy, r, rnd } = s;
    const clay = hex('#b45a32');
    // Both handles go under the bowl painted afterwards, which hides the part that reaches inside
    // its rim.
    c.ellipse(cx - r * 1.03, cy, r * 0.16, r * 0.12, clay);
    c.ellipse(cx + r * 1.03, cy, r * 0.16, r * 0.12, clay);
    const [stew] = s.colours;
    bowl(s, clay, stew!);
    for (let i = 0; i < 12; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      c.polygon(blob(rnd, x, y, r * 0.09, 0.3, 8), hex('#7a3b1d'));
    }
    for (let i = 0; i < 9; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.62);
      c.circle(x, y, r * 0.06, hex('#ef8a2b'));
      c.circle(x, y, r * 0.03, hex('#f7b062'));
    }
    for (let i = 0; i < 18; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.65);
      c.circle(x, y, r * 0.04, hex('#e8cf96'));
    }
    herbs(s, 20, 0.65);
  },
  tortilla(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const egg = hex('#eab54d');
    c.circle(cx, cy, r * 0.7, shade(egg, -0.2));
    c.circle(cx, cy, r * 0.66, egg);
    for (let i = 0; i < 16; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      c.ellipse(x, y, r * (0.04 + rnd() * 0.06), r * 0.03, hex('#a8692a'), 0.35, rnd() * 3);
    }
    // The gap is painted over the omelette in the plate's default colour. It must match the
    // default in plate(), or the missing slice will show as a patch.
    c.polygon([[cx, cy], around(cx, cy, -0.4, r * 0.72), around(cx, cy, 0.35, r * 0.72)], hex('#f8f6f1'));
    c.line([[cx, cy], around(cx, cy, -0.4, r * 0.66)], r * 0.02, hex('#f6d98a'));
    c.line([[cx, cy], around(cx, cy, 0.35, r * 0.66)], r * 0.02, hex('#f6d98a'));
    const [x, y] = around(cx, cy, 0, r * 0.9);
    c.polygon([around(x, y, Math.PI - 0.38, r * 0.5), around(x, y, Math.PI + 0.38, r * 0.5), [x - r * 0.05, y]], egg);
  },
  galletas(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [dough] = s.colours;
    const spots: [number, number][] = [[0, 0], [-0.4, -0.25], [0.4, -0.22], [-0.35, 0.35], [0.38, 0.33], [0, -0.5], [0.02, 0.52]];
    for (const [dx, dy] of spots) {
      const x = cx + dx * r;
      const y = cy + dy * r;
      c.circle(x + r * 0.02, y + r * 0.03, r * 0.2, SHADOW, 0.15);
      c.circle(x, y, r * 0.2, shade(dough!, -0.15));
      c.circle(x, y, r * 0.17, dough!);
      for (let k = 0; k < 6; k++) {
        // Chips stay within 0.13 r of the middle and are at most 0.025 r long from their centre,
        // so they do not cross the biscuit's 0.17 r edge.
        const [px, py] = inside(rnd, x, y, r * 0.13);
        c.ellipse(px, py, r * 0.025, r * 0.018, hex('#4a2813'), 1, rnd() * 3);
      }
    }
  },
  // Does not read the scene's colours. Apart from the table, the seed changes just the outline of
  // the caramel and the angle of the leaf.
  flan(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    c.polygon(blob(rnd, cx, cy, r * 0.62, 0.2, 20), hex('#b36a1e'), 0.75);
    c.circle(cx, cy, r * 0.45, hex('#e8b04c'));
    c.circle(cx, cy, r * 0.4, hex('#f3c96a'));
    c.circle(cx, cy, r * 0.33, hex('#b8671d'), 0.85);
    c.circle(cx - r * 0.1, cy - r * 0.12, r * 0.1, WHITE, 0.35);
    leaf(s, cx + r * 0.25, cy - r * 0.3, r * 0.08, GREENS[1]!);
    c.circle(cx + r * 0.18, cy - r * 0.25, r * 0.05, hex('#c8283c'));
  },
  paella(s) {
    const { c, cx, cy, r, rnd } = s;
    pan(s, hex('#e4b22e'), 'two');
    for (let i = 0; i < 260; i++) {
      // Grains reach at most 0.862 r including their own length, just inside the 0.88 r of pan
      // content. They form the bed, so the other ingredients must follow.
      const [x, y] = inside(rnd, cx, cy, r * 0.84);
      c.ellipse(x, y, r * 0.022, r * 0.01, rnd() > 0.5 ? hex('#f4d36a') : hex('#c98d1a'), 0.8, rnd() * 3);
    }
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2 + 0.3;
      const [x, y] = around(cx, cy, a, r * 0.55);
      const curl: [number, number][] = [];
      // Nine points at 0.35 radian intervals cover 2.8 radians, a little under half a circle,
      // which gives the prawn its curl.
      for (let t = 0; t <= 8; t++) curl.push(around(x, y, a + t * 0.35, r * 0.1));
      c.line(curl, r * 0.07, hex('#e9764e'));
      c.line(curl, r * 0.03, hex('#f6a684'), 0.8);
    }
    for (let i = 0; i < 5; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.45);
      c.ellipse(x, y, r * 0.09, r * 0.05, hex('#1d1f2e'), 1, rnd() * 3);
    }
    for (let i = 0; i < 22; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.75);
      c.circle(x, y, r * 0.025, hex('#5fa83a'));
    }
    for (let i = 0; i < 6; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      c.line([[x, y], [x + r * 0.16, y + r * 0.05]], r * 0.04, hex('#c92f2f'));
    }
    for (const a of [0.8, 2.6, 4.6]) {
      const [x, y] = around(cx, cy, a, r * 0.7);
      c.polygon([[x, y], around(x, y, a + 2.6, r * 0.22), around(x, y, a + 3.6, r * 0.22)], hex('#f6d533'));
    }
  },
  salsas(s) {
    const { c, cx, cy, r, rnd } = s;
    c.rect(cx - r * 1.1, cy - r * 0.7, r * 2.2, r * 1.4, SHADOW, 0.15, r * 0.15);
    c.rect(cx - r * 1.15, cy - r * 0.75, r * 2.2, r * 1.4, hex('#b98556'), 1, r * 0.15);
    for (let k = 0; k < 6; k++) c.line([[cx - r, cy - r * 0.6 + k * r * 0.25], [cx + r * 0.9, cy - r * 0.58 + k * r * 0.25]], r * 0.01, hex('#8d6136'), 0.5);
    const spots: [number, number][] = [[-0.6, -0.2], [0.05, 0.1], [0.65, -0.15]];
    spots.forEach(([dx, dy], i) => {
      const x = cx + dx * r;
      const y = cy + dy * r;
      // Colours are reused in turn when fewer than three are given.
      const sauce = s.colours[i % s.colours.length]!;
      c.circle(x + r * 0.03, y + r * 0.04, r * 0.3, SHADOW, 0.2);
      c.circle(x, y, r * 0.3, hex('#f3f1ec'));
      c.circle(x, y, r * 0.24, sauce);
      c.circle(x - r * 0.07, y - r * 0.07, r * 0.07, WHITE, 0.3);
    });
    // Uses a copy of the scene with a lower centre and smaller radius to scatter the herbs below
    // the bowls.
    herbs({ ...s, cy: cy + r * 0.45, r: r * 0.8 }, 10, 0.5);
    if (rnd() > 0.3) c.line([[cx - r * 0.5, cy + r * 0.5], [cx + r * 0.3, cy + r * 0.6]], r * 0.05, hex('#c9ccd1'));
  },
  bizcocho(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [crumb] = s.colours;
    for (let k = 0; k < 3; k++) {
      const x = cx - r * 0.45 + k * r * 0.3;
      const y = cy - r * 0.4 + k * r * 0.04;
      c.rect(x + r * 0.03, y + r * 0.03, r * 0.28, r * 0.8, SHADOW, 0.15, r * 0.05);
      c.rect(x, y, r * 0.28, r * 0.8, hex('#9c5a26'), 1, r * 0.05);
      c.rect(x + r * 0.03, y + r * 0.08, r * 0.22, r * 0.68, crumb!, 1, r * 0.04);
      // The offsets keep the specks on the crumb: 0.05 to 0.23 r across, where the crumb spans
      // 0.03 to 0.25 r, and 0.12 to 0.72 r down, where it spans 0.08 to 0.76 r.
      for (let i = 0; i < 10; i++) c.circle(x + r * (0.05 + rnd() * 0.18), y + r * (0.12 + rnd() * 0.6), r * 0.012, shade(crumb!, -0.2));
    }
    for (let i = 0; i < 40; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      c.circle(x, y, r * 0.008, WHITE, 0.8);
    }
  },
  pollo(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [skin] = s.colours;
    const bone = hex('#f1e6d0');
    for (let k = 0; k < 3; k++) {
      const a = -0.9 + k * 0.5;
      const [x, y] = [cx - r * 0.25 + k * r * 0.22, cy - r * 0.05 + k * r * 0.12];
      const [bx, by] = around(x, y, a, r * 0.45);
      c.line([[x, y], [bx, by]], r * 0.08, bone);
      c.circle(...around(bx, by, a + 1.2, r * 0.05), r * 0.06, bone);
      c.circle(...around(bx, by, a - 1.2, r * 0.05), r * 0.06, bone);
      // Painted after the bone to cover its inner end. The meat reaches 0.3 r along the same angle
      // and the bone 0.45 r, so about a third of the bone sticks out.
      c.ellipse(x, y, r * 0.3, r * 0.19, shade(skin!, -0.2), 1, a);
      c.ellipse(x - r * 0.02, y - r * 0.02, r * 0.26, r * 0.15, skin!, 1, a);
      c.ellipse(x - r * 0.08, y - r * 0.05, r * 0.1, r * 0.04, WHITE, 0.25, a);
    }
    for (let i = 0; i < 50; i++) {
      const [x, y] = inside(rnd, cx + r * 0.1, cy + r * 0.5, r * 0.25);
      c.ellipse(x, y, r * 0.035, r * 0.015, hex('#fbf7ea'), 1, rnd() * 3);
    }
    herbs(s, 16, 0.6);
  },
  verduras(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const strips = ['#d8352a', '#f3c21b', '#4c9a32'].map(hex);
    for (let i = 0; i < 12; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.5);
      const a = rnd() * Math.PI;
      // Cycling by index instead of drawing at random guarantees four strips of each colour.
      const colour = strips[i % 3]!;
      c.line([around(x, y, a, r * 0.15), around(x, y, a + Math.PI, r * 0.15)], r * 0.09, shade(colour, -0.15));
      c.line([around(x, y, a, r * 0.13), around(x, y, a + Math.PI, r * 0.13)], r * 0.05, colour);
    }
    for (let i = 0; i < 6; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.55);
      c.circle(x, y, r * 0.1, hex('#3e2a4d'));
      c.circle(x, y, r * 0.08, hex('#e9dfb9'));
      c.line([[x - r * 0.05, y - r * 0.04], [x + r * 0.05, y + r * 0.04]], r * 0.015, hex('#6b4a2a'), 0.5);
    }
    const [extra] = s.colours;
    for (let i = 0; i < 5; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.55);
      c.circle(x, y, r * 0.08, extra!);
      c.circle(x, y, r * 0.055, shade(extra!, 0.45));
    }
    herbs(s, 12, 0.6);
  },
  magdalenas(s) {
    const { c, cx, cy, r, rnd } = s;
    plate(s);
    const [paper] = s.colours;
    const spots: [number, number][] = [[-0.32, -0.3], [0.32, -0.3], [-0.32, 0.32], [0.32, 0.32]];
    for (const [dx, dy] of spots) {
      const x = cx + dx * r;
      const y = cy + dy * r;
      c.circle(x + r * 0.02, y + r * 0.03, r * 0.27, SHADOW, 0.15);
      // Eighteen small discs centred on the paper's edge stick out by 0.045 r and form the fluted
      // border; the full disc after them fills the middle.
      for (let k = 0; k < 18; k++) c.circle(...around(x, y, (k / 18) * Math.PI * 2, r * 0.23), r * 0.045, paper!);
      c.circle(x, y, r * 0.23, paper!);
      c.circle(x, y, r * 0.2, hex('#c27c34'));
      c.circle(x - r * 0.03, y - r * 0.03, r * 0.15, hex('#dc9a4c'));
      c.circle(x - r * 0.07, y - r * 0.07, r * 0.05, WHITE, 0.25);
      for (let i = 0; i < 5; i++) {
        const [px, py] = inside(rnd, x, y, r * 0.13);
        c.circle(px, py, r * 0.012, WHITE, 0.8);
      }
    }
  },
  mezcla(s) {
    const { c, cx, cy, r, rnd } = s;
    const [batter] = s.colours;
    bowl(s, hex('#dfe3e8'), batter!);
    const swirl: [number, number][] = [];
    for (let t = 0; t < 36; t++) swirl.push(around(cx, cy, t * 0.35, r * 0.06 + t * r * 0.016));
    c.line(swirl, r * 0.03, shade(batter!, -0.15), 0.6);
    // Whisk: handle and wire loops.
    const [hx, hy] = [cx + r * 0.9, cy - r * 0.8];
    c.line([[cx + r * 0.25, cy - r * 0.22], [hx, hy]], r * 0.08, hex('#8a5a34'));
    for (let k = -2; k <= 2; k++) {
      // The angle -0.73 is the direction of the handle, whose line goes 0.65 r right and 0.58 r
      // up, so the loops stay in line with it. Moving the handle means adjusting this too.
      c.ellipse(cx + r * 0.05, cy, r * 0.32, r * (0.05 + Math.abs(k) * 0.035), hex('#aeb3ba'), 0.9, -0.73 + k * 0.12);
      // Hollows out the loop by covering its inside with batter colour, which leaves only a thin
      // wire. It also hides any swirl and earlier wire beneath, so the order of the loops matters.
      c.ellipse(cx + r * 0.05, cy, r * 0.3, r * (0.035 + Math.abs(k) * 0.035), batter!, 1, -0.73 + k * 0.12);
    }
    if (rnd() > 0.5) for (let i = 0; i < 3; i++) c.ellipse(cx - r * 1.1, cy - r * 0.5 + i * r * 0.35, r * 0.12, r * 0.16, hex('#f4e7d0'));
  },
  sarten(s) {
    const { c, cx, cy, r, rnd } = s;
    pan(s, hex('#3b3c40'), 'long');
    const [piece] = s.colours;
    for (let i = 0; i < 16; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.7);
      c.polygon(blob(rnd, x, y, r * 0.1, 0.35, 8), shade(piece!, -0.2));
      c.polygon(blob(rnd, x - r * 0.01, y - r * 0.01, r * 0.08, 0.3, 8), piece!);
    }
    for (let i = 0; i < 20; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.8);
      c.circle(x, y, r * 0.012, hex('#f6e7a6'), 0.8);
    }
    herbs(s, 14, 0.7);
  },
  tabla(s) {
    const { c, cx, cy, r, rnd } = s;
    const wood = hex('#c99a62');
    c.rect(cx - r * 1.05 + r * 0.05, cy - r * 0.7 + r * 0.06, r * 2.1, r * 1.4, SHADOW, 0.2, r * 0.12);
    c.rect(cx - r * 1.05, cy - r * 0.7, r * 2.1, r * 1.4, wood, 1, r * 0.12);
    for (let k = 0; k < 7; k++) c.line([[cx - r * 0.95, cy - r * 0.6 + k * r * 0.2], [cx + r * 0.95, cy - r * 0.55 + k * r * 0.2]], r * 0.012, shade(wood, -0.2), 0.6);
    c.circle(cx + r * 0.85, cy - r * 0.5, r * 0.06, shade(wood, -0.4));
    const [veg] = s.colours;
    for (let i = 0; i < 10; i++) {
      // Five columns in two rows: slices 0 to 4 go in the upper row and 5 to 9 in the lower.
      // Columns are 0.22 r apart and slices 0.24 r wide, so neighbours mostly overlap like a cut
      // vegetable.
      const x = cx - r * 0.75 + (i % 5) * r * 0.22 + rnd() * r * 0.04;
      const y = cy + (i < 5 ? -r * 0.3 : -r * 0.02) + rnd() * r * 0.05;
      c.circle(x, y, r * 0.12, shade(veg!, -0.2));
      c.circle(x, y, r * 0.1, veg!);
      c.circle(x, y, r * 0.035, shade(veg!, 0.4));
    }
    knife(c, cx + r * 0.45, cy + r * 0.35, r * 0.9);
  },
  bandeja(s) {
    const { c, cx, cy, r, rnd } = s;
    const metal = hex('#8d9298');
    c.rect(cx - r * 1.15 + r * 0.05, cy - r * 0.8 + r * 0.06, r * 2.3, r * 1.6, SHADOW, 0.22, r * 0.08);
    c.rect(cx - r * 1.15, cy - r * 0.8, r * 2.3, r * 1.6, metal, 1, r * 0.08);
    c.rect(cx - r * 1.05, cy - r * 0.7, r * 2.1, r * 1.4, hex('#f1e9d8'), 1, r * 0.05);
    const [item] = s.colours;
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 4; col++) {
        // A fixed grid centred on the tray, with columns from -0.75 r to 0.75 r and rows from
        // -0.42 r to 0.42 r. The seed affects only the outlines of the pieces.
        const x = cx - r * 0.75 + col * r * 0.5;
        const y = cy - r * 0.42 + row * r * 0.42;
        c.polygon(blob(rnd, x, y, r * 0.15, 0.2, 12), shade(item!, -0.2));
        c.polygon(blob(rnd, x - r * 0.01, y - r * 0.01, r * 0.125, 0.15, 12), item!);
      }
    }
  },
  ingredientes(s) {
    const { c, cx, cy, r, rnd } = s;
    c.rect(cx - r * 1.1, cy - r * 0.75, r * 2.2, r * 1.5, hex('#b98556'), 1, r * 0.12);
    // Flour heap, eggs, a lemon and a jug of plant milk.
    c.circle(cx - r * 0.45, cy - r * 0.1, r * 0.38, hex('#e9e4da'));
    c.circle(cx - r * 0.5, cy - r * 0.15, r * 0.3, hex('#faf8f3'));
    for (let i = 0; i < 3; i++) {
      const x = cx + r * 0.2 + i * r * 0.22;
      const y = cy - r * 0.35 + (i % 2) * r * 0.1;
      c.ellipse(x + r * 0.02, y + r * 0.03, r * 0.11, r * 0.14, SHADOW, 0.2);
      c.ellipse(x, y, r * 0.11, r * 0.14, hex('#efd7b4'));
      c.ellipse(x - r * 0.03, y - r * 0.04, r * 0.03, r * 0.05, WHITE, 0.5);
    }
    lemonSlice(s, cx + r * 0.55, cy + r * 0.35, r * 0.17);
    const [jug] = s.colours;
    c.circle(cx + r * 0.05, cy + r * 0.35, r * 0.22, hex('#d9dde2'));
    c.circle(cx + r * 0.05, cy + r * 0.35, r * 0.18, jug!);
    // Appears for about half the seeds, in a small disc at the lower left made from a changed copy
    // of the scene.
    if (rnd() > 0.5) herbs({ ...s, cx: cx - r * 0.6, cy: cy + r * 0.45, r: r * 0.3 }, 12, 0.8);
  },
  olla(s) {
    const { c, cx, cy, r, rnd } = s;
    const steel = hex('#a9aeb5');
    c.rect(cx - r * 1.25, cy - r * 0.08, r * 0.35, r * 0.16, hex('#2f3033'), 1, r * 0.06);
    c.rect(cx + r * 0.9, cy - r * 0.08, r * 0.35, r * 0.16, hex('#2f3033'), 1, r * 0.06);
    const [broth] = s.colours;
    bowl(s, steel, broth!);
    for (let i = 0; i < 26; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.7);
      // Bubbles of random size, from 0.02 r to 0.06 r, kept within 0.7 r so that they stay on the
      // broth.
      c.ring(x, y, r * (0.02 + rnd() * 0.04), r * 0.012, shade(broth!, 0.5), 0.7);
    }
    for (let i = 0; i < 8; i++) {
      const [x, y] = inside(rnd, cx, cy, r * 0.6);
      c.circle(x, y, r * 0.05, hex('#ef8a2b'));
    }
  },
};

/**
 * Used when a drawing gives no colours. Kinds absent here, tortilla and flan, get the general
 * fallback in drawDish() but their painters ignore it; the same holds for the empty paella list.
 * Ice cream and sauces list three colours because they paint three portions.
 */
const DEFAULT_COLOURS: Partial<Record<DishKind, string[]>> = {
  tarta: ['#efc773'], pizza: ['#a8291d'], pasta: ['#c8412b'], sopa: ['#ee9a3a'], ensalada: ['#f2d03b'],
  pescado: ['#e3a262'], carne: ['#8b4a2b'], helado: ['#f4c7d0', '#7b4a2d', '#f3e6b0'], guiso: ['#9c4d25'],
  galletas: ['#d7a562'], paella: [], salsas: ['#c8412b', '#3f8a2f', '#f2d2a0'], bizcocho: ['#f1d08a'],
  pollo: ['#d98c3a'], verduras: ['#ef8a2b'], magdalenas: ['#e7a7b6'], mezcla: ['#f3dfa6'], sarten: ['#d9a55a'],
  tabla: ['#ef8a2b'], bandeja: ['#d7a562'], ingredientes: ['#f4efe3'], olla: ['#d9b36a'],
};

/** Draws a picture; the seed (the picture's name) varies the table and the placing of food. */
export function drawDish(drawing: Drawing, seed: string, width: number, height: number): Canvas {
  const c = new Canvas(width, height);
  // One stream serves the table and then the food, so the order of these calls is part of the
  // result: drawing the food first would change both.
  const rnd = randomFrom(seed);
  tablecloth(c, rnd);
  // At 500 by 375 the radius is 150 around (250, 195), which leaves 45 pixels above the plate and
  // 30 below for its shadow.
  const r = Math.min(width, height) * 0.4;
  const scene: Scene = {
    c, rnd, cx: width / 2, cy: height * 0.52, r,
    colours: (drawing.colours ?? DEFAULT_COLOURS[drawing.kind] ?? ['#d9a55a']).map(hex),
  };
  // Cutlery only beside plates and bowls, where the wide format leaves room.
  const withCutlery = !['salsas', 'tabla', 'bandeja', 'ingredientes', 'sarten', 'paella', 'guiso', 'olla', 'mezcla'].includes(drawing.kind);
  // The kind list names the exceptions, so a new kind gets cutlery unless it is added there. Of
  // the published sizes 500 by 375 and 150 by 113 pass, at about 1.33, and the 50 by 50 square
  // does not. At 500 wide the fork sits at x = 47.5 and the knife at 452.5.
  if (withCutlery && width / height > 1.2) {
    cutlery(c, scene.cx - r * 1.35, scene.cy + r * 0.1, r);
    knife(c, scene.cx + r * 1.35, scene.cy + r * 0.1, r);
  }
  // Comes last so that the dish covers the table and anything beside it that it touches.
  DRAW[drawing.kind](scene);
  return c;
}
