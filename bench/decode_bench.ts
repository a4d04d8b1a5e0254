// Decoding cost of the site's two largest answers: our strict decoders against the engine's
// JSON.parse on the same text, in one run. Target: at most 3x JSON.parse.
import { aboutusModelFromJson } from '../src/model/aboutus_model';
import { singlePortfolioModelFromJson } from '../src/model/single_portfolio_model';
import { SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';

const ROUNDS = 15;
const ITERATIONS_PER_ROUND = 400;

async function fetchAnswers(): Promise<{ details: string; about: string }> {
  const site = await startSite();
  try {
    const details = await fetch(`${site.url}/wp-json/wc/get-portfolio-details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `post_id=${SPECIAL_ALBUMS.lockedWithVideo}&pageno=1&perpage=30`,
    });
    const about = await fetch(`${site.url}/wp-json/wp/v2/pages/1399?_embed`);
    return { details: await details.text(), about: await about.text() };
  } finally {
    await site.close();
  }
}

/** Median time of one call, in microseconds. */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeRound(decode: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS_PER_ROUND; i++) decode();
  return Number(process.hrtime.bigint() - start) / 1000 / ITERATIONS_PER_ROUND;
}

/** Rounds alternate between the two decoders, so load on the machine falls on both alike. */
function compare(name: string, text: string, decode: (text: string) => unknown): void {
  const ours: number[] = [];
  const engine: number[] = [];
  for (let round = -3; round < ROUNDS; round++) {
    const oursTime = timeRound(() => decode(text));
    const engineTime = timeRound(() => JSON.parse(text));
    if (round >= 0) {
      ours.push(oursTime);
      engine.push(engineTime);
    }
  }
  const ratio = median(ours) / median(engine);
  console.log(
    `${name}: ${ratio.toFixed(2)}x JSON.parse ` +
      `(${median(ours).toFixed(1)} µs vs ${median(engine).toFixed(1)} µs, ${text.length} characters)`,
  );
}

async function main(): Promise<void> {
  const { details, about } = await fetchAnswers();
  const images = singlePortfolioModelFromJson(details).data?.[0]?.ptGallery?.length;
  console.log(`details page of album ${SPECIAL_ALBUMS.lockedWithVideo}: ${images} images`);
  compare('details', details, singlePortfolioModelFromJson);
  compare('about', about, aboutusModelFromJson);
}

void main();
