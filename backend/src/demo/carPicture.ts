import { encodePng, type Rgb } from './png';

export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 300;

export interface PictureStyle {
  body: Rgb;
  /** Which view of the car: a plain side, the side at dusk, or a close crop. */
  scene: 0 | 1 | 2;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const SKIES: [Rgb, Rgb][] = [
  [[46, 74, 112], [170, 196, 222]],
  [[60, 38, 70], [236, 150, 96]],
  [[28, 32, 40], [92, 100, 116]],
];

/** A side view of a car in the given colour on a gradient sky, as a PNG file. */
export function carPicture(style: PictureStyle): Buffer {
  const [top, horizon] = SKIES[style.scene];
  const scale = style.scene === 2 ? 1.25 : 1;
  const cx = PICTURE_WIDTH / 2;
  const ground = 228;
  const window: Rgb = mix(style.body, [200, 220, 235], 0.7);
  const shade: Rgb = mix(style.body, [0, 0, 0], 0.35);
  const wheels = [cx - 95 * scale, cx + 95 * scale];

  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, (x, y) => {
    const u = (x - cx) / scale;
    const v = (y - ground) / scale;
    for (const wx of wheels) {
      const d = Math.hypot(x - wx, y - (ground - 6 * scale));
      if (d < 12 * scale) return [190, 190, 196];
      if (d < 30 * scale) return [24, 24, 28];
    }
    if (v > -62 && v < -12 && Math.abs(u) < 170 - Math.max(0, -50 - v) * 2) {
      return v > -24 ? shade : style.body;
    }
    const cabinHalf = 70 + (v + 62) * 1.1;
    if (v >= -105 && v <= -62 && Math.abs(u + 10) < cabinHalf) {
      const inset = Math.abs(u + 10) < cabinHalf - 9 && v > -98 && Math.abs(u + 10) > 4;
      return inset ? window : style.body;
    }
    if (y >= ground + 24) return mix([58, 58, 62], [36, 36, 40], (y - ground - 24) / (PICTURE_HEIGHT - ground));
    return mix(top, horizon, Math.min(1, y / (ground + 24)));
  });
}
