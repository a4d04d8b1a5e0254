// The camera-sized originals take seconds each to draw, so they are drawn in child processes, several at
// once, never in the site's own event loop, and kept on disk like every other picture.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { findPortfolio, galleryUpload, SPECIAL_ALBUMS } from './data_set';
import { cachedJpeg, defaultPictureCache, uploadSize } from './images';

const DRAWER = join(__dirname, 'camera_originals.ts');
const drawing = new Map<string, Promise<void>>();

function fileOf(id: number, folder: string): string {
  const image = galleryUpload(id);
  const size = uploadSize(image, 'full');
  return join(folder, `${image.baseName}-${size.width}x${size.height}.jpg`);
}

function drawIn(ids: number[], folder: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', DRAWER, folder, ...ids.map(String)], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`drawing originals ${ids.join(',')} ended with ${code}`))));
  });
}

/** Draws the originals that are not on disk yet (all of the camera album's by default); answers when all are. */
export async function drawCameraOriginals(
  ids: readonly number[] = findPortfolio(SPECIAL_ALBUMS.cameraOriginals)!.gallery,
  folder = defaultPictureCache,
): Promise<void> {
  const waits: Promise<void>[] = [];
  const missing: number[] = [];
  for (const id of ids) {
    const file = fileOf(id, folder);
    const under = drawing.get(file);
    if (under) waits.push(under);
    else if (!existsSync(file)) missing.push(id);
  }
  const processes = Math.min(missing.length, Math.max(1, Math.min(8, availableParallelism() - 1)));
  for (let p = 0; p < processes; p++) {
    const share = missing.filter((_, i) => i % processes === p);
    const done = drawIn(share, folder).finally(() => share.forEach((id) => drawing.delete(fileOf(id, folder))));
    share.forEach((id) => drawing.set(fileOf(id, folder), done));
    waits.push(done);
  }
  await Promise.all(waits);
}

// As a child process: tsx site/camera_originals.ts FOLDER ID...
if (require.main === module) {
  const [folder, ...ids] = process.argv.slice(2);
  for (const id of ids.map(Number)) {
    const image = galleryUpload(id);
    cachedJpeg(image, uploadSize(image, 'full'), folder);
  }
}
