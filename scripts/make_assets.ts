// Rasterises the hand-drawn SVG artwork under assets/src/ into the pictures the app ships.
// Run with `npx tsx scripts/make_assets.ts` after changing any of the sources.
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const assetsDir = path.resolve(__dirname, '..', 'assets');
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
