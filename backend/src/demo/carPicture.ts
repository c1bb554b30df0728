import { pngFromRows, type Rgb } from './png';

export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 300;

export type BodyShape = 'hatchback' | 'sedan' | 'suv' | 'mpv';

export interface PictureStyle {
  /** Paint colour. */
  body: Rgb;
  shape: BodyShape;
  /** Which photo: the side in daylight, the side at dusk, or a closer crop in a showroom. */
  scene: 0 | 1 | 2;
}

interface Profile {
  /** Overall length in pixels at scale 1. */
  length: number;
  /** Roof and bonnet line from the rear (u = 0) to the front (u = 1): [u, height above the road]. */
  outline: [number, number][];
  /** Height of the window sill line. */
  belt: number;
  /** Window opening, as fractions of the length. */
  glass: [number, number];
  /** Where the pillar between the doors stands. */
  pillar: number;
  wheels: [number, number];
  wheelRadius: number;
  clearance: number;
}

const PROFILES: Record<BodyShape, Profile> = {
  hatchback: {
    length: 330,
    outline: [
      [0, 34],
      [0.02, 72],
      [0.07, 104],
      [0.14, 114],
      [0.52, 116],
      [0.7, 84],
      [0.8, 76],
      [0.97, 68],
      [1, 40],
    ],
    belt: 74,
    glass: [0.08, 0.69],
    pillar: 0.42,
    wheels: [0.17, 0.82],
    wheelRadius: 29,
    clearance: 16,
  },
  sedan: {
    length: 390,
    outline: [
      [0, 38],
      [0.02, 66],
      [0.18, 72],
      [0.3, 108],
      [0.36, 114],
      [0.6, 114],
      [0.74, 80],
      [0.97, 66],
      [1, 40],
    ],
    belt: 70,
    glass: [0.28, 0.73],
    pillar: 0.5,
    wheels: [0.17, 0.81],
    wheelRadius: 30,
    clearance: 15,
  },
  suv: {
    length: 380,
    outline: [
      [0, 40],
      [0.015, 112],
      [0.05, 132],
      [0.64, 132],
      [0.77, 98],
      [0.97, 90],
      [1, 48],
    ],
    belt: 92,
    glass: [0.05, 0.76],
    pillar: 0.44,
    wheels: [0.17, 0.82],
    wheelRadius: 34,
    clearance: 24,
  },
  mpv: {
    length: 400,
    outline: [
      [0, 36],
      [0.015, 118],
      [0.05, 128],
      [0.66, 126],
      [0.84, 86],
      [0.97, 76],
      [1, 42],
    ],
    belt: 84,
    glass: [0.05, 0.83],
    pillar: 0.4,
    wheels: [0.16, 0.8],
    wheelRadius: 31,
    clearance: 18,
  },
};

const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const k = Math.max(0, Math.min(1, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
};

interface Scene {
  background(x: number, y: number, ground: number): Rgb;
  light: Rgb;
  scale: number;
  offset: number;
}

const SCENES: Scene[] = [
  {
    // Daylight by the road: sky, a far line of trees and buildings, asphalt.
    background(x, y, ground) {
      const skyline = ground - 40 - 18 * Math.abs(Math.sin(x * 0.037)) - 10 * Math.abs(Math.sin(x * 0.11));
      if (y < skyline) return mix([72, 122, 188], [196, 218, 236], y / (ground - 40));
      if (y < ground - 8) return mix([92, 110, 96], [120, 132, 118], (y - skyline) / 40);
      if (y < ground) return [176, 178, 172];
      return mix([112, 114, 116], [78, 80, 84], (y - ground) / 70);
    },
    light: [255, 255, 255],
    scale: 1,
    offset: 0,
  },
  {
    // Dusk on a forecourt.
    background(x, y, ground) {
      const skyline = ground - 30 - 26 * Math.abs(Math.sin(x * 0.021 + 1));
      if (y < skyline) return mix([58, 42, 92], [238, 148, 92], y / (ground - 30));
      if (y < ground) return mix([40, 34, 52], [64, 52, 66], (y - skyline) / 40);
      return mix([70, 62, 70], [36, 34, 42], (y - ground) / 70);
    },
    light: [255, 214, 170],
    scale: 1,
    offset: 0,
  },
  {
    // A showroom, closer: a lit wall and a polished floor.
    background(x, y, ground) {
      const lamp = Math.exp(-(((x - PICTURE_WIDTH / 2) / 170) ** 2));
      if (y < ground - 6) return mix([150, 152, 158], [214, 216, 220], lamp * (1 - y / ground / 2));
      return mix([198, 198, 202], [150, 150, 156], (y - ground) / 60);
    },
    light: [255, 250, 240],
    scale: 1.14,
    offset: 0,
  },
];

/** The roof and bonnet height at a point along the car. */
function outlineAt(outline: [number, number][], u: number): number {
  for (let i = 1; i < outline.length; i++) {
    const [u1, h1] = outline[i];
    if (u <= u1) {
      const [u0, h0] = outline[i - 1];
      return h0 + ((h1 - h0) * (u - u0)) / (u1 - u0);
    }
  }
  return outline[outline.length - 1][1];
}

const GROUND = 238;
const ROW_BYTES = PICTURE_WIDTH * 3 + 1;

/** Each scene's empty picture as PNG scan lines, drawn once and shared by every car shown in it. */
const sceneRows = new Map<number, Buffer>();
function emptyScene(index: number): Buffer {
  let rows = sceneRows.get(index);
  if (!rows) {
    rows = Buffer.alloc(ROW_BYTES * PICTURE_HEIGHT);
    for (let y = 0; y < PICTURE_HEIGHT; y++) {
      for (let x = 0; x < PICTURE_WIDTH; x++)
        rows.set(SCENES[index].background(x, y, GROUND), y * ROW_BYTES + 1 + x * 3);
    }
    sceneRows.set(index, rows);
  }
  return rows;
}

/** A side photo of a car of the given body and colour, as a PNG file. */
export function carPicture(style: PictureStyle): Buffer {
  const p = PROFILES[style.shape];
  const scene = SCENES[style.scene];
  const s = scene.scale;
  const ground = GROUND;
  const length = p.length * s;
  const left = (PICTURE_WIDTH - length) / 2 + scene.offset;
  const paint = style.body;
  const lit = mix(paint, scene.light, 0.45);
  const dark = mix(paint, [0, 0, 0], 0.45);
  const glass: Rgb = [34, 42, 54];
  const wheelX = p.wheels.map((w) => left + w * length);
  const r = p.wheelRadius * s;
  const wheelY = ground - r;

  const wheelPixel = (x: number, y: number): Rgb | undefined => {
    if (y < wheelY - r) return undefined;
    for (const wx of wheelX) {
      const dx = x - wx;
      const dy = y - wheelY;
      if (Math.abs(dx) >= r) continue;
      const d = Math.hypot(dx, dy);
      if (d >= r) continue;
      if (d > r * 0.66) return [28, 28, 30];
      if (d < r * 0.14) return [70, 72, 76];
      const angle = Math.atan2(dy, dx);
      const spoke = Math.abs(Math.sin(angle * 2.5)) < 0.35;
      const rim = mix([214, 216, 220], [120, 124, 130], (dy / r + 1) / 2);
      return spoke || d > r * 0.6 ? rim : [46, 48, 52];
    }
    return undefined;
  };

  const carPixel = (x: number, y: number, top: number): Rgb | undefined => {
    const wheel = wheelPixel(x, y);
    if (wheel) return wheel;
    const u = (x - left) / length;
    const h = (ground - y) / s;
    const bottom = p.clearance;
    if (h > top || h < bottom) return undefined;
    const inArch = y > wheelY - r - 6 * s && wheelX.some((wx) => Math.hypot(x - wx, y - wheelY) < r + 5 * s);
    if (inArch) return [18, 18, 20];
    // Glass above the sill, inside the pillars.
    if (h > p.belt + 3 && h < top - 5 && u > p.glass[0] && u < p.glass[1] && Math.abs(u - p.pillar) > 0.012) {
      const reflection = Math.max(0, 1 - Math.abs((u - p.glass[0]) * 6 - (h - p.belt) / 14) / 1.2);
      return mix(glass, mix(glass, scene.light, 0.5), reflection * 0.6);
    }
    if (u > 0.965 && h > p.belt - 26 && h < p.belt - 12) return mix([250, 246, 226], scene.light, 0.3);
    if (u < 0.025 && h > p.belt - 24 && h < p.belt - 10) return [186, 24, 28];
    if (h < bottom + 12) return mix(dark, [20, 20, 22], 0.5);
    // Door shut lines and a handle on each door.
    const doorLine = Math.abs(u - p.pillar) < 0.004 || Math.abs(u - (p.glass[0] + 0.02)) < 0.003;
    if (doorLine && h < p.belt + 2) return dark;
    if (
      (Math.abs(u - (p.pillar + 0.1)) < 0.02 || Math.abs(u - (p.pillar - 0.13)) < 0.02) &&
      Math.abs(h - (p.belt - 8)) < 2
    ) {
      return mix(paint, [230, 230, 230], 0.5);
    }
    // Paint: a light shoulder under the sill, darker towards the sill and the roof edge.
    const shoulder = Math.exp(-(((h - (p.belt - 6)) / 9) ** 2));
    const base =
      h > p.belt
        ? mix(paint, dark, ((h - p.belt) / (top - p.belt + 1)) * 0.5)
        : mix(dark, paint, (h - bottom) / (p.belt - bottom));
    return mix(base, lit, shoulder * 0.7);
  };

  const rows = Buffer.from(emptyScene(style.scene));
  const highest = Math.max(...p.outline.map(([, h]) => h));
  const shadowHalf = length * 0.55;
  const centre = left + length / 2;
  // The roof line over each column, or -1 beside the car.
  const tops = Array.from({ length: PICTURE_WIDTH }, (_, x) => {
    const u = (x - left) / length;
    return u >= 0 && u <= 1 ? outlineAt(p.outline, u) : -1;
  });
  for (let y = Math.max(0, Math.floor(ground - highest * s) - 1); y < PICTURE_HEIGHT; y++) {
    const shadowRow = y >= ground - 2 ? Math.exp(-((y - ground) / 10)) : 0;
    if (y > ground && shadowRow < 0.01) break;
    for (
      let x = Math.max(0, Math.floor(centre - shadowHalf * 1.3));
      x < Math.min(PICTURE_WIDTH, centre + shadowHalf * 1.3);
      x++
    ) {
      const top = tops[x];
      const car = top >= 0 && (ground - y) / s <= top ? carPixel(x, y, top) : wheelPixel(x, y);
      const at = y * ROW_BYTES + 1 + x * 3;
      if (car) rows.set(car, at);
      else if (shadowRow > 0) {
        const shadow = Math.exp(-(((x - centre) / shadowHalf) ** 8)) * shadowRow * 0.75;
        rows.set(mix([rows[at], rows[at + 1], rows[at + 2]], [12, 12, 14], shadow), at);
      }
    }
  }
  return pngFromRows(PICTURE_WIDTH, PICTURE_HEIGHT, 3, rows);
}
