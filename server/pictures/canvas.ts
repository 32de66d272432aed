// A tiny anti-aliased raster canvas: shapes are signed distance functions, filled with coverage = 0.5 - distance.
// Enough for flat illustrations; no text, no paths with curves beyond polylines.

export type Rgb = readonly [number, number, number];
/**
 * Distance in pixels from a point to the shape's edge: negative inside, zero on the edge, positive
 * outside. Any new shape must keep this sign and scale, because fill turns it straight into
 * coverage.
 */
type Distance = (x: number, y: number) => number;

const len = (x: number, y: number): number => Math.sqrt(x * x + y * y);

/**
 * Drops the first character and reads the rest as one number, so six digits are needed: "#ff8000"
 * gives [255, 128, 0], while "#f80" would be read as 0x000f80 and give [0, 15, 128].
 */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * t is not clamped: 0 gives a, 1 gives b, and values outside that range go beyond both. Channels
 * may come out fractional, which the float pixels accept.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Deterministic pseudo-random numbers (mulberry32), so every build draws the same pictures. */
export function randomFrom(seedText: string): () => number {
  let seed = 2166136261;
  // Math.imul keeps the low 32 bits exact, where a plain product could exceed what a double holds
  // and lose them.
  for (const ch of seedText) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619);
  return () => {
    // The state lives in the closure, so each generator runs its own sequence; "| 0" wraps the sum
    // to 32 bits.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // ">>> 0" makes the value unsigned, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // t is where the point projects onto the segment, held to its ends: from (0,0) to (10,0), the
  // point (13,4) gives 1.3, cut to 1, and a distance of 5. Coinciding ends would divide zero by
  // zero, hence the fixed 0.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return len(px - ax - dx * t, py - ay - dy * t);
}

export class Canvas {
  /**
   * Row by row from the top, three floats per pixel on a 0 to 255 scale. Fractions survive between
   * blends and are rounded only in toRgbBytes.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb | null = [255, 255, 255],
  ) {
    this.pixels = new Float32Array(width * height * 3);
    // With null the pixels stay at zero, which resize relies on when it adds up weighted rows.
    if (background) this.fillRows(0, height, background);
  }

  private fillRows(from: number, to: number, colour: Rgb): void {
    const px = this.pixels;
    for (let i = from * this.width * 3; i < to * this.width * 3; i += 3) {
      px[i] = colour[0];
      px[i + 1] = colour[1];
      px[i + 2] = colour[2];
    }
  }

  /** Blends colour over every pixel near the shape; bounds limit the work to the shape's box. */
  private fill(x0: number, y0: number, x1: number, y1: number, distance: Distance, colour: Rgb, alpha: number): void {
    // One pixel of margin leaves room for the soft edge, which reaches half a pixel outside the
    // shape. Clamping keeps indexes from running into a neighbouring row; a shape wholly off the
    // canvas leaves an empty range.
    const xa = Math.max(0, Math.floor(x0 - 1));
    const ya = Math.max(0, Math.floor(y0 - 1));
    const xb = Math.min(this.width - 1, Math.ceil(x1 + 1));
    const yb = Math.min(this.height - 1, Math.ceil(y1 + 1));
    const px = this.pixels;
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        // Measured at the pixel's centre: an edge through it gives 0.5, half a pixel inside gives
        // full coverage, half a pixel outside none.
        const coverage = 0.5 - distance(x + 0.5, y + 0.5);
        if (coverage <= 0) continue;
        const a = Math.min(1, coverage) * alpha;
        const i = (y * this.width + x) * 3;
        px[i] = px[i]! + (colour[0] - px[i]!) * a;
        px[i + 1] = px[i + 1]! + (colour[1] - px[i + 1]!) * a;
        px[i + 2] = px[i + 2]! + (colour[2] - px[i + 2]!) * a;
      }
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): this {
    // The last row gets exactly the bottom colour; the Math.max avoids 0 / 0 on a canvas one row
    // high, which takes the top colour.
    for (let y = 0; y < this.height; y++) this.fillRows(y, y + 1, mix(top, bottom, y / Math.max(1, this.height - 1)));
    return this;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1, radius = 0): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // The box shrinks by radius here and the distance grows by it below, which rounds the corners.
    // Radius should be at most half the shorter side, or these half sizes turn negative.
    const hx = w / 2 - radius;
    const hy = h / 2 - radius;
    this.fill(x, y, x + w, y + h, (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      // The first term measures outside the inner box, the second inside it. For a 20 by 10
      // rectangle with radius 2, the centre gives 0 - 3 - 2 = -5, half the height.
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    }, colour, alpha);
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): this {
    this.fill(cx - r, cy - r, cx + r, cy + r, (x, y) => len(x - cx, y - cy) - r, colour, alpha);
    return this;
  }

  ring(cx: number, cy: number, r: number, width: number, colour: Rgb, alpha = 1): this {
    // The width straddles r: radius 10 and width 4 paint from 8 to 12.
    const outer = r + width / 2;
    this.fill(cx - outer, cy - outer, cx + outer, cy + outer,
      (x, y) => Math.abs(len(x - cx, y - cy) - r) - width / 2, colour, alpha);
    return this;
  }

  /** Ellipse rotated by angle (radians); the distance is the usual close approximation. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1, angle = 0): this {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // The larger radius on both axes makes a box that holds the ellipse at any angle.
    const big = Math.max(rx, ry);
    this.fill(cx - big, cy - big, cx + big, cy + big, (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the offset back by angle, so that rx and ry apply along u and v.
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      const k0 = len(u / rx, v / ry);
      const k1 = len(u / (rx * rx), v / (ry * ry));
      // At the exact centre k1 is 0 and the quotient would be NaN; the nearest edge there is the
      // smaller radius away.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    }, colour, alpha);
    return this;
  }

  /** A stroke through the points with round joins and caps, drawn as one shape so overlaps do not darken. */
  line(points: readonly (readonly [number, number])[], width: number, colour: Rgb, alpha = 1): this {
    const half = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // An empty list gives an infinite, inverted box and draws nothing. A single point draws
    // nothing either, since best stays Infinity; two equal points give a dot.
    this.fill(Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half, (x, y) => {
      let best = Infinity;
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1]!;
        const b = points[i]!;
        best = Math.min(best, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
      }
      return best - half;
    }, colour, alpha);
    return this;
  }

  /** Filled polygon with an exact signed distance (winding test for the inside). */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb, alpha = 1): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => {
      let best = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the outline closes without repeating the
      // first.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const a = points[i]!;
        const b = points[j]!;
        best = Math.min(best, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
        // Each edge crossed to the right of the point flips inside, so an area enclosed twice
        // counts as outside. The uneven comparison counts a shared corner once and skips
        // horizontal edges, which would divide by zero.
        if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
      }
      return inside ? -best : best;
    }, colour, alpha);
    return this;
  }

  /** Area-averaging resize (each output pixel is the mean of the source area it covers), one axis at a time. */
  resize(width: number, height: number): Canvas {
    const across = new Canvas(width, this.height, null);
    const wx = areaWeights(this.width, width);
    const src = this.pixels;
    const mid = across.pixels;
    for (let y = 0; y < this.height; y++) {
      for (let ox = 0; ox < width; ox++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let k = 0; k < wx.count[ox]!; k++) {
          const w = wx.weight[ox * wx.span + k]!;
          const i = (y * this.width + wx.first[ox]! + k) * 3;
          r += src[i]! * w;
          g += src[i + 1]! * w;
          b += src[i + 2]! * w;
        }
        const o = (y * width + ox) * 3;
        mid[o] = r;
        mid[o + 1] = g;
        mid[o + 2] = b;
      }
    }
    const out = new Canvas(width, height, null);
    const wy = areaWeights(this.height, height);
    const row = width * 3;
    for (let oy = 0; oy < height; oy++) {
      for (let k = 0; k < wy.count[oy]!; k++) {
        const w = wy.weight[oy * wy.span + k]!;
        const from = (wy.first[oy]! + k) * row;
        const to = oy * row;
        // Adds whole weighted rows into an output that starts at zero.
        for (let i = 0; i < row; i++) out.pixels[to + i] = out.pixels[to + i]! + mid[from + i]! * w;
      }
    }
    return out;
  }

  crop(x: number, y: number, width: number, height: number): Canvas {
    const out = new Canvas(width, height, null);
    for (let row = 0; row < height; row++) {
      // Nothing is clamped: the rectangle must lie within the canvas, since a width past the right
      // edge would read on into the next row. set copies, so the result owns its pixels.
      const start = ((y + row) * this.width + x) * 3;
      out.pixels.set(this.pixels.subarray(start, start + width * 3), row * width * 3);
    }
    return out;
  }

  /** The centred square, for square thumbnails. */
  square(): Canvas {
    const side = Math.min(this.width, this.height);
    // An odd remainder falls to the right or bottom: 101 by 50 drops 25 columns on the left and 26
    // on the right.
    return this.crop(Math.floor((this.width - side) / 2), Math.floor((this.height - side) / 2), side, side);
  }

  toRgbBytes(): Uint8Array {
    // The clamped array rounds and clamps as it converts.
    return new Uint8Array(new Uint8ClampedArray(this.pixels).buffer);
  }
}

/** For each output cell, the first source cell it covers, how many, and the share of each (shares sum to 1). */
function areaWeights(from: number, to: number): { first: Int32Array; count: Int32Array; weight: Float64Array; span: number } {
  const scale = from / to;
  // The most source cells one output cell can touch, used as the row length in weight.
  const span = Math.ceil(scale) + 1;
  const first = new Int32Array(to);
  const count = new Int32Array(to);
  const weight = new Float64Array(to * span);
  for (let o = 0; o < to; o++) {
    const start = o * scale;
    const end = start + scale;
    first[o] = Math.floor(start);
    // The cap at from stops a rounding error in end from reaching past the last source cell.
    for (let i = Math.floor(start); i < Math.min(from, Math.ceil(end)); i++) {
      // The overlap of source cell and output cell, as a share of the latter. From 5 to 2, scale
      // is 2.5: the first output takes cells 0, 1 and 2 at 0.4, 0.4 and 0.2, the second cells 2, 3
      // and 4 at 0.2, 0.4 and 0.4.
      weight[o * span + count[o]!] = (Math.min(i + 1, end) - Math.max(i, start)) / scale;
      count[o] = count[o]! + 1;
    }
  }
  return { first, count, weight, span };
}
