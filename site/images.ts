import jpeg from 'jpeg-js';

import { findUpload, type ImageSize, type UploadImage } from './data_set';

const UPLOADS_PATH = '/wp-content/uploads/';

export function uploadSize(image: UploadImage, name: ImageSize['name']): ImageSize {
  const size = image.sizes.find((candidate) => candidate.name === name);
  if (!size) throw new Error(`image ${image.id} has no ${name} size`);
  return size;
}

// WordPress names a size variant after its pixels ("dsc-10001-300x300.jpg"); the full size keeps the bare name.
export function uploadFileName(image: UploadImage, name: ImageSize['name']): string {
  if (name === 'full') return `${image.baseName}.jpg`;
  const size = uploadSize(image, name);
  return `${image.baseName}-${size.width}x${size.height}.jpg`;
}

export function uploadAddress(base: string, image: UploadImage, name: ImageSize['name'] = 'full'): string {
  return `${base}${UPLOADS_PATH}${image.folder}/${uploadFileName(image, name)}`;
}

export function isUploadPath(path: string): boolean {
  return path.startsWith(UPLOADS_PATH);
}

// Only the files the data set holds exist; any other name under uploads is a 404, as on a real host.
export function findUploadFile(path: string): { image: UploadImage; size: ImageSize } | undefined {
  const match = /^\/wp-content\/uploads\/(\d{4}\/\d{2})\/([a-z0-9-]+?)(?:-(\d+)x(\d+))?\.jpg$/.exec(path);
  if (!match) return undefined;
  const [, folder, baseName, width, height] = match;
  const image = findUpload(baseName);
  if (!image || image.folder !== folder) return undefined;
  const size = width
    ? image.sizes.find((s) => s.name !== 'full' && s.width === Number(width) && s.height === Number(height))
    : uploadSize(image, 'full');
  return size ? { image, size } : undefined;
}

// Local copies: under a test runner's sandbox every global lookup is slow, and these run per pixel.
const { floor, hypot, min, max } = Math;

const DIGITS = [
  '111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
];

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [chroma, x, 0] : h < 2 ? [x, chroma, 0] : h < 3 ? [0, chroma, x] : h < 4 ? [0, x, chroma] : h < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

// Each picture gets its own colours, gradient direction and pattern from its ID, and shows the ID
// itself, so screenshots tell images apart at a glance.
function drawPicture(id: number, width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  const hue = (id * 137.508) % 360;
  const from = hsl(hue, 0.65, 0.6);
  const to = hsl((hue + 60 + (id % 5) * 30) % 360, 0.7, 0.28);
  const angle = ((id % 8) * Math.PI) / 4;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const pattern = id % 4;
  const cell = max(4, min(width, height) / 8);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = min(1, max(0, ((x / width - 0.5) * dx + (y / height - 0.5) * dy) * 1.4 + 0.5));
      const cx = x / cell;
      const cy = y / cell;
      let lit: boolean;
      if (pattern === 0) lit = floor(cx + cy) % 2 === 0;
      else if (pattern === 1) lit = floor(hypot(x - width / 2, y - height / 2) / cell) % 2 === 0;
      else if (pattern === 2) lit = (floor(cx) + floor(cy)) % 2 === 0;
      else lit = hypot((cx % 1) - 0.5, (cy % 1) - 0.5) < 0.3;
      const shade = lit ? 1.18 : 1;
      const offset = (y * width + x) * 4;
      pixels[offset] = min(255, (from[0] + (to[0] - from[0]) * t) * shade);
      pixels[offset + 1] = min(255, (from[1] + (to[1] - from[1]) * t) * shade);
      pixels[offset + 2] = min(255, (from[2] + (to[2] - from[2]) * t) * shade);
      pixels[offset + 3] = 255;
    }
  }
  drawLabel(pixels, width, height, String(id));
  return pixels;
}

function drawLabel(pixels: Buffer, width: number, height: number, text: string): void {
  const columns = text.length * 4 + 1; // three-column glyphs, one column apart, with a one-column margin
  const scale = max(1, floor(min((height * 0.25) / 7, (width * 0.7) / columns)));
  const [boxWidth, boxHeight] = [columns * scale, 7 * scale];
  const left = floor((width - boxWidth) / 2);
  const top = floor((height - boxHeight) / 2);
  const paint = (x0: number, y0: number, w: number, h: number, value: number) => {
    for (let y = max(0, y0); y < min(height, y0 + h); y++) {
      for (let x = max(0, x0); x < min(width, x0 + w); x++) {
        pixels.fill(value, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  };
  paint(left, top, boxWidth, boxHeight, 250);
  [...text].forEach((digit, index) => {
    const glyph = DIGITS[Number(digit)];
    for (let bit = 0; bit < 15; bit++) {
      if (glyph[bit] !== '1') continue;
      const column = 1 + index * 4 + (bit % 3);
      const row = 1 + floor(bit / 3);
      paint(left + column * scale, top + row * scale, scale, scale, 30);
    }
  });
}

export function renderJpeg(image: UploadImage, size: ImageSize): Buffer {
  const pixels = drawPicture(image.id, size.width, size.height);
  return jpeg.encode({ data: pixels, width: size.width, height: size.height }, 82).data;
}

// Least recently used first out, bounded by total bytes: the big album alone holds thousands of files.
export class JpegCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Buffer): Buffer {
    const cached = this.entries.get(key);
    if (cached) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const made = make();
    this.entries.set(key, made);
    this.bytes += made.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
    return made;
  }
}
