// What the site's four answers cost to read, as ratios to the engine's JSON.parse of the same text,
// measured in one run: the strict JSON reader, lossless-json as a peer, each answer's record decode, and the
// app's whole path from the body's bytes to the record, log lines included, with a real
// console behind the log (node's, writing to /dev/null). The log makes and writes its lines on a later task, as in
// the app, so they are written between rounds, off the clock; the log's time on them (hiding the secrets in them,
// and the console's writing) is counted apart, and the path plus that time is what the path cost when the lines
// were made and written on it, as they were before. Starts the
// sample site on BENCH_SITE_PORT. To set the reader beside an earlier one, check that one's src/codec out of git.
import { Console } from 'node:console';
import { createWriteStream } from 'node:fs';

import { parse as losslessParse } from 'lossless-json';

import { jsonDecode } from '../src/codec/json';
import { AboutusModel, aboutusModelFromJson } from '../src/model/aboutus_model';
import { CategoryModel, categoryModelFromJson } from '../src/model/category_model';
import { PortfolioCategoryModel, portfolioCategoryModelFromJson } from '../src/model/portfolio_category_model';
import { SinglePortfolioModel, singlePortfolioModelFromJson } from '../src/model/single_portfolio_model';
import { pageJsonText } from '../src/restapi/about_rest/page_text';
import { decodeBody } from '../src/restapi/body_charset';
import { log } from '../src/platform/log';
import { recordFromAnswer, SiteRequest } from '../src/restapi/site_request';
import { SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { finish, verdict } from './before_after';
import { benchSitePort } from './ports';

const ROUNDS = 15;
const ROUND_MS = 20;
const RECORD_TARGET = 2;
const PATH_TARGET = 4;

interface Answer {
  name: string;
  text: string;
  bytes: Uint8Array;
  contentType: string | null;
  decodeRecord: (text: string) => unknown;
  /** The operation's request, as its site operation makes it. */
  request: SiteRequest<unknown>;
}

async function fetchAnswers(): Promise<Answer[]> {
  const site = await startSite({ port: benchSitePort });
  const get = async (path: string, form?: string) => {
    const init = form === undefined ? undefined : {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form,
    };
    const response = await fetch(site.url + path, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return { bytes, contentType, text: decodeBody(bytes, contentType), address: site.url + path };
  };
  try {
    const about = await get('/wp-json/wp/v2/pages/1399?_embed');
    const categories = await get('/wp-json/wc/get-portfolio-category');
    const list = await get('/wp-json/wc/get-portfolio', 'page=1&per_page=10&product_cat=15');
    const details = await get(
      '/wp-json/wc/get-portfolio-details',
      `post_id=${SPECIAL_ALBUMS.lockedWithVideo}&pageno=1&perpage=30`,
    );
    return [
      {
        name: 'about',
        ...about,
        decodeRecord: aboutusModelFromJson,
        request: {
          address: about.address,
          jsonText: pageJsonText,
          record: AboutusModel,
        },
      },
      {
        name: 'categories',
        ...categories,
        decodeRecord: categoryModelFromJson,
        request: {
          address: categories.address,
          record: CategoryModel,
        },
      },
      {
        name: 'portfolio list',
        ...list,
        decodeRecord: portfolioCategoryModelFromJson,
        request: {
          address: list.address,
          record: PortfolioCategoryModel,
        },
      },
      {
        name: 'details',
        ...details,
        decodeRecord: singlePortfolioModelFromJson,
        request: {
          address: details.address,
          logDecodedJson: true,
          record: SinglePortfolioModel,
        },
      },
    ];
  } finally {
    await site.close();
  }
}

/** The app's path for one 200 answer once its bytes are in: every log line, the charset, the record. */
async function wholePath(answer: Answer): Promise<unknown> {
  log(answer.request.address);
  log('200');
  const record = await recordFromAnswer(answer.request, 200, decodeBody(answer.bytes, answer.contentType));
  if (record === undefined) throw new Error(`${answer.name}: no record`);
  return record;
}

/** console.log on a real console, and the log's writing of its lines timed whole: the lines it makes when it writes
 * them (an answer's lines with their secrets hidden) and the console's writing of them. */
function timedLogWriting(): { spentMs: () => number } {
  const real = new Console({ stdout: createWriteStream('/dev/null'), stderr: createWriteStream('/dev/null') });
  console.log = (line: string) => real.log(line);
  let spent = 0;
  // The log writes in an idle callback where there is one: here, on the next task, as when there is none.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (write: (deadline: { timeRemaining(): number }) => void) =>
    setTimeout(() => {
      const start = performance.now();
      write({ timeRemaining: () => Infinity });
      spent += performance.now() - start;
    }, 0);
  return { spentMs: () => spent };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Contender = () => unknown;

async function run(contender: Contender, iterations: number): Promise<void> {
  for (let i = 0; i < iterations; i++) {
    const result = contender();
    if (result instanceof Promise) await result;
  }
}

/** Median µs per call of each contender; rounds interleave them, so load on the machine falls on all alike. */
async function measure(contenders: Record<string, Contender>): Promise<Record<string, number>> {
  const names = Object.keys(contenders);
  const iterations: Record<string, number> = {};
  for (const name of names) {
    // Counted once warm: a first call may load a module, and would leave too few calls a round.
    for (const warmUp = performance.now(); performance.now() - warmUp < ROUND_MS; ) await run(contenders[name], 1);
    const start = performance.now();
    let count = 0;
    while (performance.now() - start < ROUND_MS / 4) {
      await run(contenders[name], 1);
      count++;
    }
    await nextTask();
    iterations[name] = Math.max(1, count * 4);
  }
  const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = -3; round < ROUNDS; round++) {
    for (const name of names) {
      const start = performance.now();
      await run(contenders[name], iterations[name]);
      if (round >= 0) samples[name].push(((performance.now() - start) * 1000) / iterations[name]);
      // The log's lines of the round are written here, off the clock.
      await nextTask();
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function report(answer: Answer, times: Record<string, number>, targets: Record<string, number>): void {
  const engine = times['JSON.parse'];
  print(`\n${answer.name} (${answer.text.length} characters): JSON.parse ${engine.toFixed(1)} µs`);
  for (const [name, time] of Object.entries(times)) {
    if (name === 'JSON.parse') continue;
    const ratio = time / engine;
    const target = targets[name];
    const result = target === undefined ? '' : `  target <= ${target}x: ${verdict(ratio, target)}`;
    print(`  ${name.padEnd(48)} ${ratio.toFixed(2).padStart(6)}x ${time.toFixed(1).padStart(9)} µs${result}`);
  }
}

async function main(): Promise<void> {
  const answers = await fetchAnswers();
  const realConsole = timedLogWriting();
  for (const answer of answers) {
    const { text } = answer;
    let paths = 0;
    const spentBefore = realConsole.spentMs();
    const times = await measure({
      'JSON.parse': () => JSON.parse(text),
      'lossless-json (peer)': () => losslessParse(text),
      'JSON reader': () => jsonDecode(text),
      'record decode': () => answer.decodeRecord(text),
      'whole path, bytes to record': () => {
        paths++;
        return wholePath(answer);
      },
    });
    // What the path adds to the record decode: the charset, the scrubbed body, the about text, the log lines.
    times['whole path beyond the record decode'] = times['whole path, bytes to record'] - times['record decode'];
    const writing = ((realConsole.spentMs() - spentBefore) * 1000) / paths;
    times["the log's lines made and written"] = writing;
    times['whole path with its lines written on it (before)'] = times['whole path, bytes to record'] + writing;
    report(answer, times, {
      'record decode': RECORD_TARGET,
      'whole path, bytes to record': PATH_TARGET,
      'whole path beyond the record decode': PATH_TARGET - RECORD_TARGET,
    });
  }
}

main().then(finish, (error: unknown) => {
  console.error(error);
  process.exit(1);
});
