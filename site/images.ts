import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
const { floor, min, max, exp, sqrt, abs, imul } = Math;

const DIGITS = [
  '111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
];

type Rgb = [number, number, number];

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Smooth value noise on an integer lattice, summed over octaves: soft shapes for clouds, ridges and ripples.
function lattice(seed: number, x: number, y: number): number {
  let h = imul(x, 374761393) + imul(y, 668265263) + imul(seed, 982451653);
  h = imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function noise(seed: number, x: number, y: number): number {
  const x0 = floor(x);
  const y0 = floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = lattice(seed, x0, y0);
  const b = lattice(seed, x0 + 1, y0);
  const c = lattice(seed, x0, y0 + 1);
  const d = lattice(seed, x0 + 1, y0 + 1);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

function fractal(seed: number, x: number, y: number, octaves: number): number {
  let sum = 0;
  let amplitude = 0.5;
  let frequency = 1;
  for (let i = 0; i < octaves; i++) {
    sum += amplitude * noise(seed + i * 17, x * frequency, y * frequency);
    amplitude *= 0.5;
    frequency *= 2.03;
  }
  return sum / (1 - amplitude * 2) / 1; // about 0..1
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);
const smooth = (from: number, to: number, t: number) => {
  const u = clamp01((t - from) / (to - from));
  return u * u * (3 - 2 * u);
};

// Light at one time of day: sky from top to horizon, the sun, and the land it falls on.
const DAYLIGHTS: { top: Rgb; horizon: Rgb; sun: Rgb; land: Rgb; water: Rgb }[] = [
  { top: [36, 92, 170], horizon: [176, 208, 232], sun: [255, 250, 232], land: [64, 104, 58], water: [28, 70, 104] }, // noon
  { top: [52, 70, 140], horizon: [250, 176, 110], sun: [255, 222, 160], land: [78, 84, 50], water: [40, 52, 86] }, // golden hour
  { top: [30, 36, 84], horizon: [236, 120, 96], sun: [255, 190, 140], land: [50, 44, 60], water: [30, 32, 62] }, // dusk
  { top: [96, 128, 160], horizon: [214, 222, 226], sun: [250, 250, 245], land: [78, 96, 84], water: [62, 84, 98] }, // overcast
  { top: [70, 120, 190], horizon: [232, 210, 190], sun: [255, 236, 200], land: [96, 110, 60], water: [40, 90, 120] }, // morning
];

interface Scene {
  seed: number;
  light: (typeof DAYLIGHTS)[number];
  horizon: number; // scene height fraction where the sky meets land or water
  water: boolean;
  sun: [number, number];
  cloudiness: number;
  ridges: { base: number; height: number; frequency: number; shift: number; colour: Rgb; tops: Float64Array }[];
  samplesPerUnit: number;
}

// Ridge lines depend on x only: sampled once per picture column and read back by interpolation.
function ridgeTops(seed: number, ridge: { base: number; height: number; frequency: number; shift: number }, aspect: number, samplesPerUnit: number) {
  const count = Math.ceil(aspect * samplesPerUnit) + 4;
  const tops = new Float64Array(count);
  for (let i = 0; i < count; i++) tops[i] = ridge.base - ridge.height * fractal(seed, ((i - 2) / samplesPerUnit) * ridge.frequency + ridge.shift, 0.5, 5);
  return tops;
}

function ridgeTop(scene: Scene, i: number, x: number): number {
  const tops = scene.ridges[i].tops;
  const at = min(tops.length - 1.001, max(0, x * scene.samplesPerUnit + 2));
  const below = floor(at);
  return tops[below] + (tops[below + 1] - tops[below]) * (at - below);
}

function sceneOf(id: number, aspect: number, samplesPerUnit: number): Scene {
  const random = seeded(id * 7919 + 13);
  const light = DAYLIGHTS[floor(random() * DAYLIGHTS.length)];
  const horizon = 0.5 + random() * 0.16;
  const water = random() < 0.55;
  const sun: [number, number] = [(0.15 + random() * 0.7) * aspect, horizon * (0.35 + random() * 0.55)];
  const layers = 2 + floor(random() * 3);
  const ridges = Array.from({ length: layers }, (_, i) => {
    const nearness = (i + 1) / layers; // far ridges first, hazier and lower
    const shape = {
      base: horizon - (water ? 0.01 : 0.02 - nearness * 0.12),
      height: (0.05 + random() * 0.14) * (water ? 1 - nearness * 0.4 : 0.6 + nearness * 0.6),
      frequency: 1.2 + random() * 2.5 + i,
      shift: random() * 100,
    };
    return { ...shape, colour: mix(light.horizon, light.land, 0.35 + nearness * 0.65), tops: ridgeTops(id + 31 + i, shape, aspect, samplesPerUnit) };
  });
  return { seed: id, light, horizon, water, sun, cloudiness: random(), ridges, samplesPerUnit };
}

// The colour of the sky, clouds and hills at one scene point above the horizon line (or on land below it).
function landOrSky(scene: Scene, x: number, y: number): Rgb {
  const { light, horizon, sun } = scene;
  const height = clamp01(y / horizon);
  let colour = mix(light.top, light.horizon, height ** 1.6);
  const dx = x - sun[0];
  const dy = y - sun[1];
  const distance = sqrt(dx * dx + dy * dy);
  colour = mix(colour, light.sun, 0.55 * exp(-distance * 7) + (distance < 0.035 ? 1 : 0) * 0.9);
  if (y < horizon) {
    const density = smooth(0.5 - scene.cloudiness * 0.18, 0.78, fractal(scene.seed, x * 3.2, y * 9, 4)) * (1 - height * 0.7);
    if (density > 0) {
      const shade = fractal(scene.seed + 5, x * 3.2, (y + 0.03) * 9, 3);
      const cloud = mix(mix(light.sun, [255, 255, 255], 0.4), mix(light.top, [90, 90, 100], 0.5), clamp01(shade * 1.3 - 0.2));
      colour = mix(colour, cloud, density * 0.9);
    }
  }
  for (let i = 0; i < scene.ridges.length; i++) {
    const ridge = scene.ridges[i];
    const top = ridgeTop(scene, i, x);
    if (y < top) continue;
    // Slopes that face the sun are lit near the crest, the others in shade; land darkens towards the viewer.
    const ahead = ridgeTop(scene, i, x + 0.01);
    const facing = (ahead - top) * 60 * (sun[0] > x ? -1 : 1) * exp(-(y - top) * 25);
    const texture = 0.88 + 0.12 * noise(scene.seed + i, x * 45, y * 45) + 0.06 * noise(scene.seed + i + 3, x * 160, y * 160);
    const depth = 1 - clamp01((y - top) * 1.8) * 0.35;
    const lit = clamp01(0.85 + facing * 0.25) * texture * depth;
    colour = [ridge.colour[0] * lit, ridge.colour[1] * lit, ridge.colour[2] * lit];
  }
  return colour;
}

function scenePoint(scene: Scene, x: number, y: number): Rgb {
  if (!scene.water || y < scene.horizon) return landOrSky(scene, x, y);
  // Water mirrors what stands above the horizon, broken up by ripples, and darkens towards the viewer.
  const below = y - scene.horizon;
  const ripple = (noise(scene.seed + 77, x * 14, below * 90) - 0.5) * 0.05 * (0.3 + below * 3);
  const mirrored = landOrSky(scene, x + ripple, scene.horizon - below * 1.4 - abs(ripple) * 0.2);
  const glint = noise(scene.seed + 91, x * 40, below * 220) > 0.82 ? 0.25 : 0;
  return mix(mix(mirrored, scene.light.water, clamp01(0.25 + below * 1.6)), scene.light.sun, glint * exp(-abs(x - scene.sun[0]) * 6));
}

// A landscape drawn from the image's ID. Every size shows the same scene, cropped to fill it as WordPress crops.
// Large sizes are drawn at half resolution and enlarged smoothly, which skies and haze hide, four times faster.
function drawPicture(image: UploadImage, width: number, height: number): Buffer {
  const full = uploadSize(image, 'full');
  const aspect = full.width / full.height;
  const step = width > 400 ? 2 : 1;
  const [drawnWidth, drawnHeight] = [Math.ceil(width / step) + 1, Math.ceil(height / step) + 1];
  const scale = max(width / aspect, height); // pixels per scene unit, the scene being `aspect` wide and 1 high
  const scene = sceneOf(image.id, aspect, scale / step);
  const offsetX = (aspect * scale - width) / 2;
  const offsetY = (scale - height) / 2;
  const drawn = new Float32Array(drawnWidth * drawnHeight * 3);
  for (let dy = 0; dy < drawnHeight; dy++) {
    const y = (dy * step + offsetY) / scale;
    for (let dx = 0; dx < drawnWidth; dx++) {
      const x = (dx * step + offsetX) / scale;
      const colour = scenePoint(scene, x, y);
      // A lens's vignette.
      const cx = x / aspect - 0.5;
      const cy = y - 0.5;
      const vignette = 1 - (cx * cx + cy * cy) * 0.6;
      const at = (dy * drawnWidth + dx) * 3;
      drawn[at] = colour[0] * vignette;
      drawn[at + 1] = colour[1] * vignette;
      drawn[at + 2] = colour[2] * vignette;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    const sy = py / step;
    const y0 = floor(sy);
    const fy = sy - y0;
    for (let px = 0; px < width; px++) {
      const sx = px / step;
      const x0 = floor(sx);
      const fx = sx - x0;
      const a = (y0 * drawnWidth + x0) * 3;
      const c = a + drawnWidth * 3;
      const grain = (lattice(7, px, py) - 0.5) * 6; // and a little grain at full resolution
      const offset = (py * width + px) * 4;
      for (let k = 0; k < 3; k++) {
        const top = drawn[a + k] + (drawn[a + 3 + k] - drawn[a + k]) * fx;
        const bottom = drawn[c + k] + (drawn[c + 3 + k] - drawn[c + k]) * fx;
        pixels[offset + k] = min(255, max(0, top + (bottom - top) * fy + grain));
      }
      pixels[offset + 3] = 255;
    }
  }
  drawLabel(pixels, width, height, String(image.id));
  return pixels;
}

// The attachment ID, small in the bottom right corner, so screenshots still tell images apart.
function drawLabel(pixels: Buffer, width: number, height: number, text: string): void {
  const columns = text.length * 4 + 1; // three-column glyphs, one column apart, with a one-column margin
  const scale = max(1, floor(min(width, height) / 150));
  const [boxWidth, boxHeight] = [columns * scale, 7 * scale];
  const margin = 2 * scale;
  const left = width - boxWidth - margin;
  const top = height - boxHeight - margin;
  const paint = (x0: number, y0: number, w: number, h: number, blend: (value: number) => number) => {
    for (let y = max(0, y0); y < min(height, y0 + h); y++) {
      for (let x = max(0, x0); x < min(width, x0 + w); x++) {
        const offset = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) pixels[offset + c] = blend(pixels[offset + c]);
      }
    }
  };
  paint(left, top, boxWidth, boxHeight, (value) => value * 0.45);
  [...text].forEach((digit, index) => {
    const glyph = DIGITS[Number(digit)];
    for (let bit = 0; bit < 15; bit++) {
      if (glyph[bit] !== '1') continue;
      const column = 1 + index * 4 + (bit % 3);
      const row = 1 + floor(bit / 3);
      paint(left + column * scale, top + row * scale, scale, scale, () => 235);
    }
  });
}

// A camera-sized original: the scene drawn at a quarter of its size and enlarged, under a sensor's grain at
// full resolution, which keeps its JPEG as large as a camera's (5 to 10 MB); its grain differs by ID.
const ORIGINAL_SCALE = 4;
export const ORIGINAL_MIN_WIDTH = 3000;

function drawOriginal(image: UploadImage, width: number, height: number): Buffer {
  const [smallWidth, smallHeight] = [Math.ceil(width / ORIGINAL_SCALE) + 1, Math.ceil(height / ORIGINAL_SCALE) + 1];
  const small = drawPicture(image, smallWidth, smallHeight);
  const grain = 24 + (image.id % 5) * 5;
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    const sy = py / ORIGINAL_SCALE;
    const y0 = floor(sy);
    const fy = sy - y0;
    for (let px = 0; px < width; px++) {
      const sx = px / ORIGINAL_SCALE;
      const x0 = floor(sx);
      const fx = sx - x0;
      const a = (y0 * smallWidth + x0) * 4;
      const c = a + smallWidth * 4;
      const noise = (lattice(image.id, px, py) - 0.5) * grain;
      const offset = (py * width + px) * 4;
      for (let k = 0; k < 3; k++) {
        const top = small[a + k] + (small[a + 4 + k] - small[a + k]) * fx;
        const bottom = small[c + k] + (small[c + 4 + k] - small[c + k]) * fx;
        pixels[offset + k] = min(255, max(0, top + (bottom - top) * fy + noise));
      }
      pixels[offset + 3] = 255;
    }
  }
  drawLabel(pixels, width, height, String(image.id));
  return pixels;
}

export function renderJpeg(image: UploadImage, size: ImageSize): Buffer {
  const original = size.width >= ORIGINAL_MIN_WIDTH;
  const pixels = original ? drawOriginal(image, size.width, size.height) : drawPicture(image, size.width, size.height);
  return jpeg.encode({ data: pixels, width: size.width, height: size.height }, original ? 85 : 82).data;
}

// Drawn pictures are kept on disk between runs, under a folder named after this file's contents: a change to the
// drawing starts a fresh folder, so a stale picture is never served.
const drawingVersion = createHash('sha1').update(readFileSync(__filename)).digest('hex').slice(0, 12);
export const defaultPictureCache = join(__dirname, '.cache', `pictures-${drawingVersion}`);

export function cachedJpeg(image: UploadImage, size: ImageSize, folder = defaultPictureCache): Buffer {
  const file = join(folder, `${image.baseName}-${size.width}x${size.height}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  const bytes = renderJpeg(image, size);
  try {
    mkdirSync(folder, { recursive: true });
    // Written aside and renamed, so that a second site on the machine never reads half a file.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  } catch {
    // a read-only checkout still serves what it draws
  }
  return bytes;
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
