// What decoding the site's four answers costs, as ratios to the engine's JSON.parse on the same
// text, measured in one run: the strict JSON reader (and, beside it, the reader as it was before deep
// texts went to the stack-free parser, kept as a bench-only copy), lossless-json as a peer, and each
// answer's record decode.
import { parse as losslessParse } from 'lossless-json';

import { jsonDecode } from '../src/codec/json';
import { aboutusModelFromJson } from '../src/model/aboutus_model';
import { categoryModelFromJson } from '../src/model/category_model';
import { portfolioCategoryModelFromJson } from '../src/model/portfolio_category_model';
import { singlePortfolioModelFromJson } from '../src/model/single_portfolio_model';
import { SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { jsonDecode as recursiveJsonDecode } from './recursive_json_decode';

const ROUNDS = 15;
const TARGET_MS_PER_ROUND = 20;

interface Answer {
  name: string;
  text: string;
  decodeRecord: (text: string) => unknown;
}

async function fetchAnswers(): Promise<Answer[]> {
  const site = await startSite();
  const get = async (path: string, form?: string) => {
    const init = form === undefined ? undefined : {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form,
    };
    return (await fetch(site.url + path, init)).text();
  };
  try {
    return [
      { name: 'about', text: await get('/wp-json/wp/v2/pages/1399?_embed'), decodeRecord: aboutusModelFromJson },
      { name: 'categories', text: await get('/wp-json/wc/get-portfolio-category'), decodeRecord: categoryModelFromJson },
      {
        name: 'portfolio list',
        text: await get('/wp-json/wc/get-portfolio', 'page=1&per_page=10&product_cat=15'),
        decodeRecord: portfolioCategoryModelFromJson,
      },
      {
        name: 'details',
        text: await get('/wp-json/wc/get-portfolio-details', `post_id=${SPECIAL_ALBUMS.lockedWithVideo}&pageno=1&perpage=30`),
        decodeRecord: singlePortfolioModelFromJson,
      },
    ];
  } finally {
    await site.close();
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median µs per call of each contender; rounds interleave them, so load on the machine falls on all alike. */
function measure(contenders: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(contenders);
  const iterations: Record<string, number> = {};
  for (const name of names) {
    const start = performance.now();
    let count = 0;
    while (performance.now() - start < TARGET_MS_PER_ROUND / 4) {
      contenders[name]();
      count++;
    }
    iterations[name] = Math.max(1, count * 4);
  }
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = -3; round < ROUNDS; round++) {
    for (const name of names) {
      const start = performance.now();
      for (let i = 0; i < iterations[name]; i++) contenders[name]();
      if (round >= 0) samples[name].push(((performance.now() - start) * 1000) / iterations[name]);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}

function report(answer: Answer, times: Record<string, number>): void {
  const engine = times['JSON.parse'];
  console.log(`\n${answer.name} (${answer.text.length} characters): JSON.parse ${engine.toFixed(1)} µs`);
  for (const [name, time] of Object.entries(times)) {
    if (name === 'JSON.parse') continue;
    console.log(`  ${name.padEnd(34)} ${(time / engine).toFixed(2).padStart(6)}x   ${time.toFixed(1).padStart(8)} µs`);
  }
}

async function main(): Promise<void> {
  const answers = await fetchAnswers();
  for (const answer of answers) {
    const { text } = answer;
    report(answer, measure({
      'JSON.parse': () => JSON.parse(text),
      'lossless-json (peer)': () => losslessParse(text),
      'JSON reader, recursive (before)': () => recursiveJsonDecode(text),
      'JSON reader, now': () => jsonDecode(text),
      'record decode (target <= 2x)': () => answer.decodeRecord(text),
    }));
  }
}

void main();
