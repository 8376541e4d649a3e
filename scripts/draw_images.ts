/**
 * Draws the module's image assets under images/ from simple vector shapes.
 *
 *   npx tsx scripts/draw_images.ts
 *
 * Every image is described in points and written at 1x, 2x and 3x ("name.png",
 * "name@2x.png", "name@3x.png"), so that Metro picks the density of the device and
 * reports the size in points. Shapes are signed distance functions (negative inside),
 * which gives anti-aliased edges at every scale. The PNG encoder is
 * scripts/png_encode.ts.
 */
import {mkdirSync, writeFileSync} from 'node:fs';
import {dirname, join} from 'node:path';
import {encodePng} from './png_encode';

// ---- shapes ----------------------------------------------------------------

/** Signed distance in points from a point to a shape's edge; negative inside. */
type Shape = (x: number, y: number) => number;
type Point = [number, number];
/** Colour as 0xAARRGGBB, or a function of the position in points. */
type Paint = number | ((x: number, y: number) => number);

/**
 * Exact distance: zero on the circle, -r at its centre.
 */
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** An approximation good enough for edges of gently elongated ellipses. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/**
 * The distance to the centre line of the band, less half its width. With r 7.5 and width 1.2 the
 * band covers radii 6.9 to 8.1.
 */
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/**
 * Folds the point into one quadrant around the centre and measures from an inner rectangle shrunk
 * by the radius. The radius should not exceed half the shorter side; at exactly half, the ends
 * become semicircles, as in the 6 pt high bars with radius 3.
 */
function roundRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  const hx = width / 2;
  const hy = height / 2;
  const cx = left + hx;
  const cy = top + hy;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx + radius;
    const qy = Math.abs(y - cy) - hy + radius;
    // The first term counts outside the inner rectangle, the second inside it. For a 62 × 44 box
    // with radius 7, the middle of the left side gives qx 7 and qy -15, so 7 + 0 - 7 = 0, while
    // the centre gives 0 - 15 - 7 = -22, the distance to the nearest long side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/**
 * Projects the point onto the segment and clamps t to 0..1, so beyond an end the distance is taken
 * to that end point; this is what makes stroke caps round. The two ends must differ, or the
 * division is 0 / 0 and the result NaN.
 */
function distanceToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** A stroked open path with round caps and joins. */
const stroke =
  (points: Point[], width: number): Shape =>
  (x, y) => {
    let best = Infinity;
    // Since slice(1) shifts the indexes by one, points[i] is the start of the segment that
    // finishes at `end`. A single point yields no segment, the distance stays Infinity and nothing
    // is painted.
    points.slice(1).forEach((end, i) => {
      best = Math.min(best, distanceToSegment(x, y, points[i] ?? end, end));
    });
    return best - width / 2;
  };

/** A filled closed polygon (even-odd rule). */
const polygon =
  (points: Point[]): Shape =>
  (x, y) => {
    let best = Infinity;
    let inside = false;
    points.forEach((a, i) => {
      // Pairs each vertex with the one before it, and the first with the last, which closes the
      // outline without repeating a point.
      const b = points[i === 0 ? points.length - 1 : i - 1] ?? a;
      const [xi, yi] = a;
      const [xj, yj] = b;
      best = Math.min(best, distanceToSegment(x, y, a, b));
      // Flips `inside` for each edge crossed by a ray going right from the point. The two
      // comparisons differ only when the edge spans y, so a horizontal edge is skipped before its
      // zero height could divide, and a vertex shared by two edges is not counted twice on the way
      // through.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) {
        inside = !inside;
      }
    });
    return inside ? -best : best;
  };

/**
 * The nearest shape wins. Joining shapes before one fill matters for translucent paint: filled
 * separately, their overlap would be blended twice and come out darker.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map(shape => shape(x, y)));

/**
 * Negating a hole's distance turns its inside into outside, and the maximum keeps only points
 * inside the shape and outside every hole. Cutting with a wide rectangle is how the drawings get
 * half ellipses for shoulders.
 */
const subtract =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    Math.max(shape(x, y), ...holes.map(hole => -hole(x, y)));

/** A vertical gradient between two colours. */
function verticalGradient(top: number, bottom: number, from: number, to: number): Paint {
  // Above `top` and below `bottom` the clamp holds the end colours. The two must differ, as their
  // difference is the divisor.
  return (_x, y) => mix(from, to, Math.max(0, Math.min(1, (y - top) / (bottom - top))));
}

/**
 * The blend follows x + y, reaching `to` at the far corner of a square of `size`. On the 315 × 115
 * banner with size 230 the sum ends at 430 of 460, so the corner stops at about 93 % of the way.
 */
function diagonalGradient(size: number, from: number, to: number): Paint {
  return (x, y) => mix(from, to, Math.max(0, Math.min(1, (x + y) / (2 * size))));
}

/**
 * Interpolates alpha and the three colour channels separately; halfway from 0xff000000 to
 * 0xffffffff each colour channel is 127.5, rounded to 128, giving 0xff808080. The last `>>> 0` is
 * needed because shifting an alpha of 0x80 or more into the top byte makes a negative number.
 */
function mix(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

// ---- canvas ----------------------------------------------------------------

class Canvas {
  /**
   * Four bytes a pixel in the order red, green, blue, alpha, row by row from the top. Colours are
   * not multiplied by alpha. A new array is all zero, hence transparent, and the clamped type
   * rounds what is stored to 0..255.
   */
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;

  constructor(
    widthPt: number,
    heightPt: number,
    readonly scale: number,
  ) {
    this.width = Math.round(widthPt * scale);
    this.height = Math.round(heightPt * scale);
    this.pixels = new Uint8ClampedArray(this.width * this.height * 4);
  }

  /** Paints `shape` over what is there, the edge anti-aliased over one device pixel. */
  fill(shape: Shape, paint: Paint): this {
    for (let py = 0; py < this.height; py += 1) {
      for (let px = 0; px < this.width; px += 1) {
        // Samples the centre of the device pixel, converted to points: at 2x the first pixel is
        // sampled at 0.25. Shapes and paints thus work in points and need not know the scale.
        const x = (px + 0.5) / this.scale;
        const y = (py + 0.5) / this.scale;
        // Distance times scale is in device pixels, so coverage falls from 1 at half a pixel
        // inside to 0 at half a pixel outside. At 3x, a sample 0.1 pt outside gets 0.5 - 0.3 =
        // 0.2.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * this.scale));
        if (coverage > 0) {
          this.blend(px, py, typeof paint === 'number' ? paint : paint(x, y), coverage);
        }
      }
    }
    return this;
  }

  /**
   * Source-over blending, with the paint's own alpha multiplied by the coverage. Black at 0x80
   * over opaque white leaves alpha at 1 and each channel at 255 × (1 - 128 / 255) = 127.
   */
  private blend(px: number, py: number, color: number, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const srcA = (((color >>> 24) & 0xff) / 255) * coverage;
    const dstA = (this.pixels[i + 3] ?? 0) / 255;
    const outA = srcA + dstA * (1 - srcA);
    // Paint and pixel are both fully transparent here; going on would divide by zero.
    if (outA <= 0) {
      return;
    }
    const src = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
    src.forEach((value, c) => {
      // Dividing by the combined alpha brings the weighted sum back to a plain colour. On an empty
      // pixel this leaves the paint's colour unchanged, so soft edges don't darken towards black.
      this.pixels[i + c] = (value * srcA + (this.pixels[i + c] ?? 0) * dstA * (1 - srcA)) / outA;
    });
    this.pixels[i + 3] = outA * 255;
  }
}

// ---- the images --------------------------------------------------------------

type Drawing = {path: string; width: number; height: number; draw: (canvas: Canvas) => void};

/**
 * Fractions of the box, left to right, so one outline serves ticks of any size.
 */
const TICK: Point[] = [
  [0.28, 0.52],
  [0.44, 0.67],
  [0.73, 0.37],
];

/** A tick inside a box of `size` at (x, y). */
function tick(x: number, y: number, size: number, width: number): Shape {
  return stroke(
    TICK.map(([u, v]) => [x + u * size, y + v * size] as Point),
    width,
  );
}

/**
 * `half` is the reach along each axis, not the arm's length: half 4 around 12 runs from 8 to 16,
 * and the round caps add half the stroke width.
 */
function cross(cx: number, cy: number, half: number, width: number): Shape {
  return union(
    stroke(
      [
        [cx - half, cy - half],
        [cx + half, cy + half],
      ],
      width,
    ),
    stroke(
      [
        [cx + half, cy - half],
        [cx - half, cy + half],
      ],
      width,
    ),
  );
}

const BLUE = 0xff2196f3;
const SKY = 0xff00a5ff;
const WHITE = 0xffffffff;

/**
 * Sizes and coordinates are in points, and each `draw` runs once per scale on an empty canvas.
 * Fills within it are layers, later ones on top, so their order is part of the picture. A path
 * must end in .png, or its three variants would get the same name and overwrite each other.
 */
const drawings: Drawing[] = [
  {
    // Android top bar: Material arrow, drawn at 24 × 24.
    path: 'images/btn_back.png',
    width: 24,
    height: 24,
    draw: c =>
      c.fill(
        union(
          stroke(
            [
              [5, 12],
              [19.5, 12],
            ],
            2,
          ),
          stroke(
            [
              [11.5, 5],
              [4.5, 12],
              [11.5, 19],
            ],
            2,
          ),
        ),
        0xde000000,
      ),
  },
  {
    // iOS navigation bar: a chevron, shown at its own size.
    path: 'images/back.png',
    width: 24,
    height: 24,
    draw: c =>
      c.fill(
        stroke(
          [
            [15, 3.5],
            [6.5, 12],
            [15, 20.5],
          ],
          2.6,
        ),
        0xff333333,
      ),
  },
  {
    // Disclosure arrow of the form rows, shown at 12 × 12.
    path: 'images/3.0x/icon_arrow.png',
    width: 12,
    height: 12,
    // The folder name has no effect on the scale: this image too is written at 1x, 2x and 3x, the
    // plain file being 12 × 12 pixels.
    draw: c =>
      c.fill(
        stroke(
          [
            [4.2, 1.8],
            [8.4, 6],
            [4.2, 10.2],
          ],
          1.4,
        ),
        0xffbbbbbb,
      ),
  },
  {
    path: 'images/check_selected.png',
    width: 18,
    height: 18,
    draw: c => c.fill(circle(9, 9, 8), BLUE).fill(tick(1, 1, 16, 1.7), WHITE),
  },
  {
    path: 'images/check_unselected.png',
    width: 18,
    height: 18,
    draw: c => c.fill(ring(9, 9, 7.5, 1.2), 0xffbdbdbd),
  },
  {
    // Real-name authentication: an identity card with a confirmed badge.
    path: 'images/AuthenticationIcon.png',
    width: 80,
    height: 80,
    // The white disc of radius 14 goes under the blue one of 11.5 to leave a 2.5 pt rim that sets
    // the badge off from the card. The tick's box starts at 62 - 11.5 = 50.5, which centres it on
    // the badge.
    draw: c =>
      c
        .fill(roundRect(6, 16, 62, 44, 7), diagonalGradient(80, 0xff64b5f6, 0xff1e88e5))
        .fill(circle(24, 33, 6.5), WHITE)
        .fill(subtract(ellipse(24, 51, 11, 8), roundRect(0, 51, 80, 20, 0)), WHITE)
        .fill(roundRect(40, 28, 20, 3.5, 1.75), 0xe6ffffff)
        .fill(roundRect(40, 36, 16, 3.5, 1.75), 0xb3ffffff)
        .fill(roundRect(40, 44, 12, 3.5, 1.75), 0x80ffffff)
        .fill(circle(62, 58, 14), WHITE)
        .fill(circle(62, 58, 11.5), SKY)
        .fill(tick(50.5, 46.5, 23, 2.6), WHITE),
  },
  {
    // WeChat quick login button: two white chat bubbles, drawn at 25 × 20.
    path: 'images/bandIconWechat.png',
    width: 25,
    height: 20,
    draw: c => {
      const big = union(
        ellipse(9.5, 7.5, 9, 7),
        polygon([
          [4, 11.5],
          [3, 16],
          [8, 13.5],
        ]),
      );
      const small = union(
        ellipse(17, 12.5, 7.5, 6),
        polygon([
          [20, 16],
          [22.5, 19.5],
          [17.5, 17.5],
        ]),
      );
      const eyes = (cx: number, cy: number, gap: number, r: number) => union(circle(cx - gap, cy, r), circle(cx + gap, cy, r));
      // The cut-out ellipse is 1.3 pt larger each way than the small bubble's 7.5 × 6, leaving a
      // transparent gap between two bubbles of the same white. The eyes are holes too, so the
      // button's background shows through them.
      c.fill(subtract(big, ellipse(17, 12.5, 8.8, 7.3), eyes(9.5, 5, 3.2, 1.1)), WHITE);
      c.fill(subtract(small, eyes(17, 11, 2.6, 0.9)), WHITE);
    },
  },
  {
    // Success card of the add-child and withdrawal flows.
    path: 'images/bind_success.png',
    width: 64,
    height: 64,
    draw: c => c.fill(circle(32, 32, 31), 0x332196f3).fill(circle(32, 32, 25), BLUE).fill(tick(14, 14, 36, 4), WHITE),
  },
  {
    // Gender icon of a boy in the children list, drawn for 14 × 14.
    path: 'images/male.png',
    width: 14,
    height: 14,
    // The arrow's shaft starts about 2.7 pt from the ring's centre, within its band of 1.85 to
    // 3.15, so the two join without a gap.
    draw: c =>
      c.fill(circle(7, 7, 7), 0xff4a9ff5).fill(
        union(
          ring(5.9, 8.1, 2.5, 1.3),
          stroke(
            [
              [7.8, 6.2],
              [10.6, 3.4],
            ],
            1.3,
          ),
          stroke(
            [
              [8, 3.4],
              [10.6, 3.4],
              [10.6, 6],
            ],
            1.3,
          ),
        ),
        WHITE,
      ),
  },
  {
    // Gender icon of a girl in the children list, drawn for 14 × 14.
    path: 'images/female.png',
    width: 14,
    height: 14,
    draw: c =>
      c.fill(circle(7, 7, 7), 0xffff6b9a).fill(
        union(
          ring(7, 5.4, 2.5, 1.3),
          stroke(
            [
              [7, 8],
              [7, 11.6],
            ],
            1.3,
          ),
          stroke(
            [
              [5.3, 10],
              [8.7, 10],
            ],
            1.3,
          ),
        ),
        WHITE,
      ),
  },
  {
    // Banner of the add-child card, 2.74 : 1, covering the card's width: a sky with
    // balloons behind the white title on the left.
    path: 'images/AddChildBG.png',
    width: 315,
    height: 115,
    draw: c => {
      c.fill(roundRect(0, 0, 315, 115, 0), diagonalGradient(230, 0xff4fc3ff, 0xff1e88e5));
      // These circles reach past the canvas; only pixels on it are visited, so the rest is simply
      // cropped.
      c.fill(circle(280, 10, 60), 0x1affffff).fill(circle(30, 120, 46), 0x14ffffff).fill(circle(200, 128, 34), 0x14ffffff);
      // Body and highlight scale with r, while the string hangs a fixed 26 pt. The highlight has
      // to be filled after the body, or the opaque colour would hide it.
      const balloon = (cx: number, cy: number, r: number, color: number) =>
        c
          .fill(
            stroke(
              [
                [cx, cy + r * 1.15],
                [cx - 3, cy + r * 1.15 + 12],
                [cx + 2, cy + r * 1.15 + 26],
              ],
              1,
            ),
            0x99ffffff,
          )
          .fill(ellipse(cx, cy, r * 0.88, r), color)
          .fill(ellipse(cx - r * 0.3, cy - r * 0.35, r * 0.18, r * 0.28), 0x66ffffff);
      balloon(236, 50, 17, 0xffffc94d);
      balloon(264, 46, 14, 0xffff8fb1);
      balloon(290, 64, 12, 0xffa5f0c5);
      c.fill(
        union(
          circle(252, 92, 8),
          subtract(ellipse(252, 112, 12, 10), roundRect(0, 112, 315, 20, 0)),
        ),
        0xe6ffffff,
      );
    },
  },
  {
    // Close button on the add-child banner: a white cross in a light ring.
    path: 'images/child_close.png',
    width: 24,
    height: 24,
    draw: c => c.fill(circle(12, 12, 11), 0x33ffffff).fill(cross(12, 12, 4, 1.6), WHITE),
  },
  {
    // Close button of the "添加成功" card.
    path: 'images/CloseButton.png',
    width: 20,
    height: 20,
    draw: c => c.fill(cross(10, 10, 5, 1.4), 0x66000000),
  },
  {
    // Delete button beside "完成" on the edit-child page, 44 × 44 like the button.
    path: 'images/deleteKid.png',
    width: 44,
    height: 44,
    draw: c =>
      c
        .fill(circle(22, 22, 22), 0x1afc494c)
        .fill(roundRect(15, 17, 14, 14, 2), 0xfffc494c)
        .fill(roundRect(13, 14, 18, 2, 1), 0xfffc494c)
        .fill(roundRect(19, 11.5, 6, 3, 1.2), 0xfffc494c)
        .fill(roundRect(19, 19.5, 1.4, 9, 0.7), 0xccffffff)
        .fill(roundRect(23.6, 19.5, 1.4, 9, 0.7), 0xccffffff),
  },
  {
    // Reward opened: shown at 56 × 56.
    path: 'images/bondingIconSucceed.png',
    width: 56,
    height: 56,
    draw: c => c.fill(circle(28, 28, 27), diagonalGradient(56, 0xff33b7ff, 0xff0093ff)).fill(tick(10, 10, 36, 4), WHITE),
  },
  {
    // Reward tip: a post being published with the reward switch turned on.
    path: 'images/3.0x/ic_open_reward_tip.png',
    width: 300,
    height: 96,
    draw: c => {
      // The white card comes first because everything after it lies on top. The switch is a 34 ×
      // 16 pill whose knob sits at x 270, right of the pill's middle at 261, with 1.5 pt to spare
      // at the end.
      c.fill(roundRect(10, 10, 280, 76, 8), WHITE);
      c.fill(circle(34, 34, 12), 0xffe3f2fd).fill(circle(34, 34, 6), SKY);
      c.fill(roundRect(54, 26, 120, 6, 3), 0x1f000000).fill(roundRect(54, 38, 80, 6, 3), 0x14000000);
      c.fill(roundRect(22, 62, 256, 1, 0.5), 0x14000000);
      c.fill(circle(30, 74, 5), 0xffffc107).fill(circle(30, 74, 2.2), 0xffffe082);
      c.fill(roundRect(42, 71, 60, 6, 3), 0x1f000000);
      c.fill(roundRect(244, 66, 34, 16, 8), SKY).fill(circle(270, 74, 6.5), WHITE);
    },
  },
  {
    // Quit-community banner, stretched to the page width.
    path: 'images/quitCommunityImage.png',
    width: 375,
    height: 150,
    draw: c => {
      c.fill(roundRect(0, 0, 375, 150, 0), verticalGradient(0, 150, 0xffe3f2fd, 0xffbbdefb));
      c.fill(circle(70, 40, 46), 0x33ffffff).fill(circle(320, 120, 60), 0x26ffffff);
      // `top` is the crown of the head and `scale` stretches the figure downwards and sideways
      // from there. Head and shoulders stay 4 × scale apart, so even the translucent figure has no
      // darker overlap.
      const person = (cx: number, top: number, scale: number, color: number) =>
        c
          .fill(circle(cx, top + 10 * scale, 10 * scale), color)
          .fill(subtract(ellipse(cx, top + 44 * scale, 19 * scale, 20 * scale), roundRect(0, top + 44 * scale, 375, 200, 0)), color);
      person(120, 50, 1, 0xff64b5f6);
      person(160, 40, 1.15, 0xff2196f3);
      person(200, 50, 1, 0xff64b5f6);
      // The one leaving, fainter, with an arrow pointing away.
      person(290, 58, 0.85, 0x8042a5f5);
      c.fill(
        union(
          stroke(
            [
              [232, 80],
              [258, 80],
            ],
            3,
          ),
          stroke(
            [
              [250, 72],
              [258, 80],
              [250, 88],
            ],
            3,
          ),
        ),
        0xb31976d2,
      );
      c.fill(roundRect(80, 96, 160, 4, 2), 0x1a0d47a1);
    },
  },
  {
    // The product logo on the About page.
    path: 'images/orbela.png',
    width: 72,
    height: 72,
    // The line under the ring is a sine wave sampled at 21 points: x runs from 17 to 55 in steps
    // of 1.9, with two full periods and 2.2 pt of swing around y 56.
    draw: c =>
      c
        .fill(roundRect(2, 2, 68, 68, 16), diagonalGradient(72, 0xff33b7ff, 0xff1e88e5))
        .fill(ring(36, 31, 14, 6.5), WHITE)
        .fill(
          stroke(
            Array.from({length: 21}, (_, i) => [17 + i * 1.9, 56 + 2.2 * Math.sin((i / 20) * 4 * Math.PI)] as Point),
            3.2,
          ),
          0xe6ffffff,
        ),
  },
  {
    // Help page: a conversation.
    path: 'images/feedback.png',
    width: 120,
    height: 100,
    draw: c => {
      c.fill(
        union(
          roundRect(10, 14, 76, 52, 12),
          polygon([
            [24, 60],
            [20, 78],
            [40, 64],
          ]),
        ),
        diagonalGradient(100, 0xff64b5f6, 0xff1e88e5),
      );
      [32, 48, 64].forEach(x => c.fill(circle(x, 40, 4.5), WHITE));
      // Filled after the first bubble and its dots, so it covers the first one's lower right
      // corner. The dots end at y 44.5, just above this bubble's top at 46.
      c.fill(
        union(
          roundRect(62, 46, 48, 34, 10),
          polygon([
            [96, 76],
            [102, 90],
            [86, 80],
          ]),
        ),
        0xffe3f2fd,
      );
      c.fill(roundRect(72, 58, 28, 3.5, 1.75), 0x9942a5f5).fill(roundRect(72, 66, 18, 3.5, 1.75), 0x9942a5f5);
    },
  },
  {
    path: 'images/IconSelectedTag.png',
    width: 10,
    height: 10,
    draw: c => c.fill(tick(0, 0, 10, 1.4), SKY),
  },
  {
    path: 'images/iconSelectTag.png',
    width: 10,
    height: 10,
    // One union keeps the half-transparent grey even where the two bars cross.
    draw: c =>
      c.fill(
        union(
          stroke(
            [
              [5, 1.5],
              [5, 8.5],
            ],
            1.3,
          ),
          stroke(
            [
              [1.5, 5],
              [8.5, 5],
            ],
            1.3,
          ),
        ),
        0x80000000,
      ),
  },
  {
    path: 'images/IconTagsClose.png',
    width: 10,
    height: 10,
    draw: c => c.fill(cross(5, 5, 3, 1.4), WHITE),
  },
  {
    path: 'images/questionIconTagsClose.png',
    width: 10,
    height: 10,
    draw: c => c.fill(cross(5, 5, 3, 1.4), SKY),
  },
  {
    // The magnifier in front of the tag search field.
    path: 'images/communityIconSearch.png',
    width: 16,
    height: 16,
    draw: c =>
      c.fill(
        union(
          ring(7, 7, 4.6, 1.5),
          stroke(
            [
              [10.6, 10.6],
              [13.8, 13.8],
            ],
            1.7,
          ),
        ),
        0x66000000,
      ),
  },
];

function variantPath(path: string, scale: number): string {
  return scale === 1 ? path : path.replace(/\.png$/, `@${scale}x.png`);
}

/**
 * Taken from the script's own folder, so the output lands in the same place whatever directory the
 * command is run from.
 */
const root = join(__dirname, '..');
for (const drawing of drawings) {
  for (const scale of [1, 2, 3]) {
    // Each density is drawn afresh from the shapes rather than resized, so edges are smoothed for
    // its own pixel grid.
    const canvas = new Canvas(drawing.width, drawing.height, scale);
    drawing.draw(canvas);
    const file = join(root, variantPath(drawing.path, scale));
    // Creates nested folders such as images/3.0x when needed and does nothing if they exist; the
    // write below then replaces any earlier file.
    mkdirSync(dirname(file), {recursive: true});
    writeFileSync(file, encodePng(canvas.width, canvas.height, canvas.pixels));
  }
  console.log(`${drawing.path} (${drawing.width} × ${drawing.height} pt)`);
}
