// The step after `expo export -p web`: what Expo's export cannot write itself.
// - The page's first script learns the site's address, so that an album opened from its address asks for its
//   first page as soon as the document has been read, not once the app's code is in. The address is the one
//   the bundle was built with: this runs in the export's environment and reads it as the bundle does.
// - The page's entry script (a few KB: it asks for a linked album's first screen of thumbnails) runs as soon as
//   it is in, not after the common chunk (Expo writes every script `defer`, so each waits for all before it):
//   the small runtime that defines Metro's modules goes inline, and the entry is made `async`; the entry itself
//   waits for the deferred scripts before it loads the app's code (src/start_app.web.ts).
// - The code the entry loads with import() (the app's own, main) is asked for by the page at once, beside the
//   common chunk, rather than once that has come and run.
// - Each text asset gets a Brotli (.br) and a gzip (.gz) copy beside it, for a host to send as they are to a
//   browser that accepts them (see "Hosting the web build" in the README).
// Run: npx tsx scripts/finish_web_build.ts <the export's folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { siteUrl } from '../src/platform/site_address';

const SITE_URL_MARK = '%SITE_URL%';

/** What a host sends compressed; pictures and fonts in woff2 are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.txt']);

/** Writes the site's address into index.html's first script. */
export function writeSiteAddress(folder: string, address: string): void {
  const file = join(folder, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(SITE_URL_MARK)) throw new Error(`${file} has no ${SITE_URL_MARK} for the first script`);
  // The address goes into a JavaScript string inside HTML: JSON's quoting, with "<" escaped so it ends no script.
  const quoted = JSON.stringify(address).slice(1, -1).replace(/</g, '\\u003c');
  writeFileSync(file, html.split(SITE_URL_MARK).join(quoted));
}

/** The scripts Expo's export writes into index.html: the runtime, the common chunk, the entry. */
function scriptTags(html: string, file: string): { runtime: string; entry: string; entrySource: string } {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const runtime = tags.find((tag) => /\/__expo-metro-runtime-[^/]*\.js$/.test(tag[1]));
  const entry = tags.at(-1);
  if (runtime === undefined || entry === undefined || entry === runtime) throw new Error(`${file} lacks the scripts Expo's export writes`);
  return { runtime: runtime[0], entry: entry[0], entrySource: entry[1] };
}

/** Runs the entry script as soon as it is in: the runtime inline, the entry `async`. */
export function runEntryEarly(folder: string): void {
  const file = join(folder, 'index.html');
  let html = readFileSync(file, 'utf8');
  const { runtime, entry } = scriptTags(html, file);
  const runtimeCode = readFileSync(join(folder, /src="([^"]+)"/.exec(runtime)![1]), 'utf8');
  if (/<\/script/i.test(runtimeCode)) throw new Error('the runtime cannot go inline: it holds </script');
  // Functions for the replacement text, so that "$" in the code is no pattern.
  html = html.replace(runtime, () => `<script>${runtimeCode}</script>`);
  html = html.replace(entry, () => entry.replace(' defer>', ' async>'));
  writeFileSync(file, html);
}

/**
 * Adds a preload to index.html for each chunk its entry script (the last of its scripts) imports: Metro names
 * them in the entry's own table of split-off bundles, `"paths":{"<module>":"<address>"}`.
 */
export function preloadEntryImports(folder: string): void {
  const file = join(folder, 'index.html');
  const html = readFileSync(file, 'utf8');
  const code = readFileSync(join(folder, scriptTags(html, file).entrySource), 'utf8');
  const table = /"paths":(\{[^}]*\})/.exec(code)?.[1];
  const chunks = table === undefined ? [] : Object.values(JSON.parse(table) as Record<string, string>);
  const links = chunks.map((chunk) => `<link rel="preload" as="script" href="${chunk}">`).join('');
  writeFileSync(file, html.replace('</head>', `${links}</head>`));
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of the folder, where they are smaller. */
export function compressBuild(folder: string): void {
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  }
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: tsx scripts/finish_web_build.ts <folder of the web export>');
    process.exit(2);
  }
  writeSiteAddress(folder, siteUrl);
  preloadEntryImports(folder);
  runEntryEarly(folder);
  compressBuild(folder);
}
