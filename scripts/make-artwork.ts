/**
 * Draws the app's icons and splash artwork and writes them as PNG files under assets/images.
 * Run with `npx tsx scripts/make-artwork.ts` after changing the design; the files are committed.
 *
 * The mark is a gold ring around a gold "M"; the splash adds the name "MORVANE" under it on the
 * dark background. Shapes are strokes (segments and rings) drawn with distance-based
 * anti-aliasing, so no drawing library or font is needed.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { pngFromRows, type Rgb } from '../backend/src/demo/png';

type Point = [number, number];

interface Stroke {
  /** Polylines, each drawn as connected segments with round ends. */
  lines: Point[][];
  /** Rings as centre and radius. */
  rings: { centre: Point; radius: number }[];
  width: number;
}

const BACKGROUND: Rgb = [0x0b, 0x0d, 0x12];
const GOLD_LIGHT: Rgb = [0xda, 0xbd, 0x86];
const GOLD: Rgb = [0xc5, 0xa0, 0x59];
const GOLD_DARK: Rgb = [0xa3, 0x82, 0x3f];
const WHITE: Rgb = [0xff, 0xff, 0xff];

class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  fill([r, g, b]: Rgb): void {
    for (let i = 0; i < this.pixels.length; i += 4) {
      this.pixels.set([r, g, b, 1], i);
    }
  }

  /** Lays a colour over one pixel with the given coverage ("over" with straight alpha). */
  blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const below = this.pixels[i + 3];
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      const colour = [r, g, b][c];
      this.pixels[i + c] = (colour * alpha + this.pixels[i + c] * below * (1 - alpha)) / out;
    }
    this.pixels[i + 3] = out;
  }

  /** A soft round glow of the colour, strongest at the centre. */
  glow(centre: Point, radius: number, colour: Rgb, strength: number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = Math.hypot(x + 0.5 - centre[0], y + 0.5 - centre[1]) / radius;
        if (d < 1) this.blend(x, y, colour, strength * (1 - d) * (1 - d));
      }
    }
  }

  /** Draws the strokes; `paint` picks the colour by height, for a vertical gradient. */
  stroke(stroke: Stroke, paint: (y: number) => Rgb): void {
    const half = stroke.width / 2;
    const points = [
      ...stroke.lines.flat(),
      ...stroke.rings.flatMap(({ centre: [cx, cy], radius }) => [
        [cx - radius, cy - radius] as Point,
        [cx + radius, cy + radius] as Point,
      ]),
    ];
    const left = Math.max(0, Math.floor(Math.min(...points.map((p) => p[0])) - half - 1));
    const right = Math.min(this.width - 1, Math.ceil(Math.max(...points.map((p) => p[0])) + half + 1));
    const top = Math.max(0, Math.floor(Math.min(...points.map((p) => p[1])) - half - 1));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...points.map((p) => p[1])) + half + 1));

    for (let y = top; y <= bottom; y++) {
      const colour = paint(y);
      for (let x = left; x <= right; x++) {
        const d = distanceTo(stroke, [x + 0.5, y + 0.5]);
        this.blend(x, y, colour, Math.min(1, Math.max(0, half - d + 0.5)));
      }
    }
  }

  toPng(): Buffer {
    const rowLength = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLength] = 0; // no row filter
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 4; c++) {
          const value = c === 3 ? this.pixels[i + 3] * 255 : this.pixels[i + c];
          raw[y * rowLength + 1 + x * 4 + c] = Math.round(Math.min(255, Math.max(0, value)));
        }
      }
    }
    return pngFromRows(this.width, this.height, 4, raw);
  }
}

function distanceTo({ lines, rings }: Stroke, [px, py]: Point): number {
  let best = Infinity;
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = line[i - 1];
      const [bx, by] = line[i];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(px - ax - t * dx, py - ay - t * dy));
    }
  }
  for (const { centre, radius } of rings) {
    best = Math.min(best, Math.abs(Math.hypot(px - centre[0], py - centre[1]) - radius));
  }
  return best;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((c) => a[c] + (b[c] - a[c]) * t) as Rgb;

/** Light gold at the top of a span, through the accent gold, to dark gold at its foot. */
function goldGradient(top: number, bottom: number): (y: number) => Rgb {
  return (y) => {
    const t = Math.min(1, Math.max(0, (y - top) / (bottom - top)));
    return t < 0.5 ? mix(GOLD_LIGHT, GOLD, t * 2) : mix(GOLD, GOLD_DARK, (t - 0.5) * 2);
  };
}

/** The mark in a square of the given size with its top-left corner at (x, y). */
function mark(x: number, y: number, size: number): Stroke[] {
  const at = ([u, v]: Point): Point => [x + u * size, y + v * size];
  return [
    { lines: [], rings: [{ centre: at([0.5, 0.5]), radius: size * 0.45 }], width: size * 0.045 },
    {
      lines: [[at([0.29, 0.69]), at([0.29, 0.32]), at([0.5, 0.57]), at([0.71, 0.32]), at([0.71, 0.69])]],
      rings: [],
      width: size * 0.075,
    },
  ];
}

function arc(centre: Point, radius: number, from: number, to: number, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)] as Point;
  });
}

/** Capital letters of the name as strokes in a box one unit high (y grows downwards). */
const GLYPHS: Record<string, { width: number; lines: Point[][] }> = {
  M: {
    width: 0.95,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.475, 0.62],
        [0.95, 0],
        [0.95, 1],
      ],
    ],
  },
  O: {
    width: 0.95,
    lines: [arc([0.475, 0.5], 0.5, 0, Math.PI * 2, 64).map(([u, v]) => [0.475 + (u - 0.475) * 0.95, v])],
  },
  R: {
    width: 0.75,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.45, 0],
      ],
      arc([0.45, 0.26], 0.26, -Math.PI / 2, Math.PI / 2),
      [
        [0.45, 0.52],
        [0, 0.52],
      ],
      [
        [0.36, 0.52],
        [0.75, 1],
      ],
    ],
  },
  V: {
    width: 0.9,
    lines: [
      [
        [0, 0],
        [0.45, 1],
        [0.9, 0],
      ],
    ],
  },
  A: {
    width: 0.9,
    lines: [
      [
        [0, 1],
        [0.45, 0],
        [0.9, 1],
      ],
      [
        [0.17, 0.64],
        [0.73, 0.64],
      ],
    ],
  },
  N: {
    width: 0.8,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.8, 1],
        [0.8, 0],
      ],
    ],
  },
  E: {
    width: 0.68,
    lines: [
      [
        [0.68, 0],
        [0, 0],
        [0, 1],
        [0.68, 1],
      ],
      [
        [0, 0.5],
        [0.56, 0.5],
      ],
    ],
  },
};

/** A word centred on `centreX`, its capitals `height` tall from `top`. */
function word(text: string, centreX: number, top: number, height: number): Stroke {
  const gap = 0.42;
  const total = [...text].reduce((sum, letter) => sum + GLYPHS[letter].width, 0) + gap * (text.length - 1);
  let cursor = centreX - (total * height) / 2;
  const lines: Point[][] = [];
  for (const letter of text) {
    const glyph = GLYPHS[letter];
    const left = cursor;
    lines.push(...glyph.lines.map((line) => line.map(([u, v]) => [left + u * height, top + v * height] as Point)));
    cursor += (glyph.width + gap) * height;
  }
  return { lines, rings: [], width: height * 0.1 };
}

function drawMark(canvas: Canvas, scale: number, paint?: Rgb): void {
  const size = canvas.width * scale;
  const x = (canvas.width - size) / 2;
  const y = (canvas.height - size) / 2;
  for (const stroke of mark(x, y, size)) {
    canvas.stroke(stroke, paint ? () => paint : goldGradient(y, y + size));
  }
}

function icon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  canvas.fill(BACKGROUND);
  canvas.glow([size / 2, size / 2], size * 0.55, GOLD, 0.1);
  drawMark(canvas, 0.74);
  return canvas;
}

/** A mark on a transparent square, kept inside the middle part that launchers never crop. */
function transparentMark(size: number, scale: number, paint?: Rgb): Canvas {
  const canvas = new Canvas(size, size);
  drawMark(canvas, scale, paint);
  return canvas;
}

function splash(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height);
  canvas.fill(BACKGROUND);
  const markSize = width * 0.4;
  const markTop = height * 0.4 - markSize / 2;
  canvas.glow([width / 2, markTop + markSize / 2], width * 0.7, GOLD, 0.08);
  for (const stroke of mark((width - markSize) / 2, markTop, markSize)) {
    canvas.stroke(stroke, goldGradient(markTop, markTop + markSize));
  }
  const letters = width * 0.055;
  const wordTop = markTop + markSize + width * 0.09;
  canvas.stroke(word('MORVANE', width / 2, wordTop, letters), goldGradient(wordTop, wordTop + letters));
  return canvas;
}

const out = path.resolve(__dirname, '..', 'assets', 'images');
const files: [string, Canvas][] = [
  ['icon.png', icon(1024)],
  ['adaptive-icon.png', transparentMark(1024, 0.5)],
  ['adaptive-icon-monochrome.png', transparentMark(1024, 0.5, WHITE)],
  ['splash-icon.png', transparentMark(1024, 0.9)],
  ['splash.png', splash(1284, 2778)],
  ['favicon.png', icon(48)],
  ['notification-icon.png', transparentMark(96, 0.9, WHITE)],
];
for (const [name, canvas] of files) {
  writeFileSync(path.join(out, name), canvas.toPng());
  console.log(`wrote assets/images/${name} (${canvas.width}x${canvas.height})`);
}
