// Rasterises the hand-drawn SVG artwork under assets/src/ into the pictures the app ships.
// Run with `npx tsx scripts/make_assets.ts` after changing any of the sources.
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const assetsDir = path.resolve(__dirname, '..', 'assets');
const publicDir = path.resolve(__dirname, '..', 'public');
const sourceDir = path.join(assetsDir, 'src');

const ICON_NAMES = [
  'phone-call',
  'envelope',
  'globe',
  'youtube',
  'instagram',
  'pinterest',
  'facebook',
  'forward',
  'download',
  'close_fill',
  'previous',
  'next',
] as const;
const ICON_SIZE = 25;
const ICON_SCALES = [1, 2, 3] as const;

// The inner circle that Android's adaptive-icon masks always keep is 66/108 of the canvas.
const ADAPTIVE_DISC_DIAMETER = 620;

function readSource(name: string): string {
  return readFileSync(path.join(sourceDir, name), 'utf8');
}

function rasterise(svg: string, width: number) {
  // The artwork holds no text, so system fonts are never needed.
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
}

function writeOutput(relativePath: string, bytes: Buffer): void {
  const target = path.join(assetsDir, relativePath);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote assets/${relativePath}`);
}

function writePng(relativePath: string, svg: string, width: number): void {
  writeOutput(relativePath, rasterise(svg, width).asPng());
}

// Expo's own favicon.ico holds three uncompressed bitmaps (16, 32 and 48 px, 14.5 KB) that every page fetches.
// One 32 px PNG inside the icon file is a twentieth of that, and browsers scale it for the tab; Expo serves a
// favicon.ico it finds in public/ instead of making its own.
function writeIco(target: string, svg: string, size: number): void {
  const png = rasterise(svg, size).asPng();
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, Buffer.concat([header, png]));
  console.log(`wrote ${path.relative(path.resolve(__dirname, '..'), target)}`);
}

function writeJpeg(relativePath: string, svg: string, width: number): void {
  const image = rasterise(svg, width);
  const jpeg = encodeJpeg({ width: image.width, height: image.height, data: image.pixels }, 90);
  writeOutput(relativePath, jpeg.data);
}

// A square picture shrunk to `diameter` and clipped to a disc centred on a transparent square canvas.
function discOnTransparent(squareSvg: string, canvas: number, diameter: number): string {
  const href = `data:image/svg+xml;base64,${Buffer.from(squareSvg).toString('base64')}`;
  const offset = (canvas - diameter) / 2;
  const centre = canvas / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">
  <clipPath id="disc"><circle cx="${centre}" cy="${centre}" r="${diameter / 2}"/></clipPath>
  <image href="${href}" x="${offset}" y="${offset}" width="${diameter}" height="${diameter}" clip-path="url(#disc)"/>
</svg>`;
}

function main(): void {
  const logo = readSource('app_logo.svg');
  writeJpeg('images/app_logo.jpeg', logo, 512);
  // The native splash shows the logo as the in-app splash does: a disc on the brand orange.
  writePng('splash-icon.png', discOnTransparent(logo, 512, 512), 512);

  const appIcon = readSource('app_icon.svg');
  writePng('icon.png', appIcon, 1024);
  writePng('favicon.png', appIcon, 48);
  writeIco(path.join(publicDir, 'favicon.ico'), appIcon, 32);
  // A dark disc of its own keeps the mark visible whatever background colour the launcher puts behind it.
  writePng('adaptive-icon.png', discOnTransparent(appIcon, 1024, ADAPTIVE_DISC_DIAMETER), 1024);

  for (const name of ICON_NAMES) {
    const svg = readSource(path.join('icons', `${name}.svg`));
    for (const scale of ICON_SCALES) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      writePng(path.join('icons', `${name}${suffix}.png`), svg, ICON_SIZE * scale);
    }
  }
}

main();
