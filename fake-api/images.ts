// Procedural placeholder pictures for the fixtures: app icons, project covers, logos and avatars.
// Served under /files/generated/<shape>-<rrggbb>-<variant>-<size>.png and drawn on first request.
import { encodePng } from './png.ts';

export type Rgb = readonly [number, number, number];
export type ImageShape = 'icon' | 'cover' | 'logo' | 'avatar' | 'panorama';
export type ThumbnailSize = 'small' | 'medium' | 'large' | 'full' | 'compressed';

export interface FileThumbnails {
  small: string;
  medium: string;
  large: string;
  full: string;
  compressed: string;
}

const SIZES: Record<ImageShape, Record<ThumbnailSize, readonly [number, number]>> = {
  icon: {
    small: [64, 64],
    medium: [192, 192],
    large: [512, 512],
    full: [1024, 1024],
    compressed: [256, 256],
  },
  cover: {
    small: [160, 90],
    medium: [480, 270],
    large: [960, 540],
    full: [1600, 900],
    compressed: [1280, 720],
  },
  logo: {
    small: [64, 64],
    medium: [160, 160],
    large: [320, 320],
    full: [640, 640],
    compressed: [320, 320],
  },
  avatar: {
    small: [64, 64],
    medium: [160, 160],
    large: [320, 320],
    full: [640, 640],
    compressed: [320, 320],
  },
  // Equirectangular: twice as wide as high, the full circle around and from zenith to nadir.
  panorama: {
    small: [160, 80],
    medium: [480, 240],
    large: [960, 480],
    full: [2048, 1024],
    compressed: [1024, 512],
  },
};

export function parseHexColour(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new RangeError(`not a #rrggbb colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

export class Raster {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;

  constructor(width: number, height: number, background: Rgb) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c);
  }

  /** Vertical gradient from `top` to `bottom` over the rows y .. y+h. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row++)
      this.rect(0, y + row, this.width, 1, mix(top, bottom, row / h));
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** Filled isosceles triangle with its apex at (cx, top) and its base on row `bottom`. */
  triangle(cx: number, top: number, halfBase: number, bottom: number, c: Rgb): void {
    for (let y = Math.floor(top); y < bottom; y++) {
      const half = ((y - top) / (bottom - top)) * halfBase;
      this.rect(cx - half, y, half * 2, 1, c);
    }
  }

  png(): Buffer {
    return encodePng({ width: this.width, height: this.height, pixels: this.pixels, channels: 3 });
  }
}

/** A small deterministic generator so that each variant draws the same picture every time. */
function seeded(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 10000) / 10000;
  };
}

/** App icon: a white house on the app colour. */
export function drawIcon(size: number, colour: Rgb): Raster {
  const r = new Raster(size, size, colour);
  const u = size / 16;
  r.triangle(size / 2, 3 * u, 5.5 * u, 7.5 * u, WHITE);
  r.rect(4.5 * u, 7.5 * u, 7 * u, 5.5 * u, WHITE);
  r.rect(7 * u, 9.5 * u, 2 * u, 3.5 * u, colour);
  return r;
}

/** Project cover: a skyline of buildings in shades of the colour under a pale sky. */
function drawCover(width: number, height: number, colour: Rgb, variant: number): Raster {
  const r = new Raster(width, height, WHITE);
  const rand = seeded(variant + 1);
  const ground = Math.round(height * 0.78);
  r.gradient(0, ground, mix(colour, WHITE, 0.85), mix(colour, WHITE, 0.6));
  r.circle(
    width * (0.15 + rand() * 0.7),
    height * 0.22,
    height * 0.08,
    mix([255, 214, 102], WHITE, 0.2),
  );
  let x = -rand() * width * 0.05;
  while (x < width) {
    const w = width * (0.07 + rand() * 0.1);
    const h = height * (0.2 + rand() * 0.45);
    const shade = mix(colour, BLACK, rand() * 0.45);
    r.rect(x, ground - h, w - width * 0.01, h, shade);
    const win = Math.max(2, Math.round(width / 120));
    for (let wy = ground - h + win * 2; wy < ground - win * 3; wy += win * 3) {
      for (let wx = x + win; wx < x + w - win * 2.5; wx += win * 2.5) {
        if (rand() > 0.35) r.rect(wx, wy, win, win * 1.4, mix(shade, WHITE, 0.7));
      }
    }
    x += w;
  }
  r.rect(0, ground, width, height - ground, mix(colour, [90, 90, 90], 0.7));
  r.rect(
    0,
    ground + (height - ground) / 2,
    width,
    Math.max(1, height / 90),
    mix(WHITE, colour, 0.2),
  );
  return r;
}

/**
 * 360-degree photo in equirectangular projection: sky above the horizon at mid-height, a ring of
 * buildings around it that joins up where the picture's left and right edges meet, a crane, and
 * paving below, so that turning the panorama shows a believable site all around.
 */
function drawPanorama(width: number, height: number, colour: Rgb, variant: number): Raster {
  const r = new Raster(width, height, WHITE);
  const rand = seeded(variant + 7);
  const horizon = Math.round(height / 2);
  r.gradient(0, horizon, mix([70, 130, 200], WHITE, 0.25), mix(colour, WHITE, 0.8));
  r.circle(width * 0.3, height * 0.2, height * 0.05, [255, 224, 130]);
  // Buildings from x = 0 to exactly the width, so the seam lines up.
  let x = 0;
  while (x < width) {
    const w = Math.min(width * (0.03 + rand() * 0.05), width - x);
    const h = height * (0.06 + rand() * 0.18);
    const shade = mix(colour, BLACK, rand() * 0.5);
    r.rect(x, horizon - h, w - 1, h, shade);
    const win = Math.max(2, Math.round(width / 400));
    for (let wy = horizon - h + win * 2; wy < horizon - win * 2; wy += win * 3) {
      for (let wx = x + win; wx < x + w - win * 2; wx += win * 2.5) {
        if (rand() > 0.4) r.rect(wx, wy, win, win * 1.4, mix(shade, WHITE, 0.7));
      }
    }
    x += w;
  }
  // A tower crane: mast and jib.
  const mast = width * (0.55 + rand() * 0.2);
  r.rect(mast, horizon - height * 0.32, Math.max(2, width / 500), height * 0.32, [230, 170, 30]);
  r.rect(
    mast - width * 0.04,
    horizon - height * 0.32,
    width * 0.1,
    Math.max(2, height / 250),
    [230, 170, 30],
  );
  r.gradient(horizon, height - horizon, mix(colour, [90, 90, 90], 0.6), [60, 60, 60]);
  for (let line = horizon + height * 0.08; line < height; line += height * 0.08) {
    r.rect(0, line, width, Math.max(1, height / 300), mix(WHITE, colour, 0.3));
  }
  return r;
}

/** Customer logo: a ring with a roof mark inside, in the colour on white. */
function drawLogo(size: number, colour: Rgb): Raster {
  const r = new Raster(size, size, WHITE);
  r.circle(size / 2, size / 2, size * 0.44, colour);
  r.circle(size / 2, size / 2, size * 0.34, WHITE);
  r.triangle(size / 2, size * 0.3, size * 0.22, size * 0.58, colour);
  r.rect(size * 0.36, size * 0.58, size * 0.28, size * 0.12, colour);
  return r;
}

/** Contact person: head and shoulders on a tint of the colour. */
function drawAvatar(size: number, colour: Rgb): Raster {
  const r = new Raster(size, size, mix(colour, WHITE, 0.75));
  r.circle(size / 2, size * 1.05, size * 0.42, colour);
  r.circle(size / 2, size * 0.4, size * 0.2, colour);
  return r;
}

export function drawImage(
  shape: ImageShape,
  size: ThumbnailSize,
  colour: Rgb,
  variant: number,
): Raster {
  const [w, h] = SIZES[shape][size];
  switch (shape) {
    case 'icon':
      return drawIcon(w, colour);
    case 'cover':
      return drawCover(w, h, colour, variant);
    case 'logo':
      return drawLogo(w, colour);
    case 'avatar':
      return drawAvatar(w, colour);
    case 'panorama':
      return drawPanorama(w, h, colour, variant);
  }
}

const GENERATED =
  /^\/files\/generated\/(icon|cover|logo|avatar|panorama)-([0-9a-f]{6})-(\d{1,3})-(small|medium|large|full|compressed)\.png$/;

export function generatedImagePath(
  shape: ImageShape,
  colour: string,
  variant: number,
  size: ThumbnailSize,
): string {
  const hex = colour.replace(/^#/, '').toLowerCase();
  parseHexColour(hex);
  return `/files/generated/${shape}-${hex}-${variant}-${size}.png`;
}

/** The five sizes of one generated picture as absolute addresses on `baseUrl`. */
export function generatedThumbnails(
  baseUrl: string,
  shape: ImageShape,
  colour: string,
  variant = 0,
): FileThumbnails {
  const url = (size: ThumbnailSize) => baseUrl + generatedImagePath(shape, colour, variant, size);
  return {
    small: url('small'),
    medium: url('medium'),
    large: url('large'),
    full: url('full'),
    compressed: url('compressed'),
  };
}

// Bounded, since the colour and variant in the address are free.
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 200;

/** The PNG for a /files/generated/ path, or null when the path names no generated picture. */
export function generatedImage(pathname: string): Buffer | null {
  const m = GENERATED.exec(pathname);
  if (!m) return null;
  const hit = cache.get(pathname);
  if (hit) return hit;
  const png = drawImage(
    m[1] as ImageShape,
    m[4] as ThumbnailSize,
    parseHexColour(m[2]!),
    Number(m[3]),
  ).png();
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(pathname, png);
  return png;
}
