// Runs the sample studio site: npx tsx site/main.ts [--port N] [--host]
import os from 'node:os';

import { startSite } from './server';

function usage(problem: string): never {
  console.error(`${problem}\nUsage: tsx site/main.ts [--port N] [--host]`);
  process.exit(2);
}

/**
 * The loop steps past the value of --port itself, so "--port 9000 --host" gives port 9000 and lan
 * true. When an option is repeated, the last port wins.
 */
function parseArguments(args: string[]): { port: number; lan: boolean } {
  let port = 8080;
  let lan = false;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--host') lan = true;
    else if (args[i] === '--port') {
      const value = args[++i];
      // Five digits still allow 65536 to 99999, hence the second check. A --port at the end leaves
      // value undefined, which becomes '' and fails the pattern. Port 0 passes.
      if (!/^\d{1,5}$/.test(value ?? '') || Number(value) > 65535) usage(`Bad port: ${value ?? '(missing)'}`);
      port = Number(value);
    } else usage(`Unknown argument: ${args[i]}`);
  }
  return { port, lan };
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function main(): Promise<void> {
  const { port, lan } = parseArguments(process.argv.slice(2));
  // Without --host the site listens on loopback only, so other devices cannot reach it.
  const site = await startSite({ port, host: lan ? '0.0.0.0' : '127.0.0.1' });
  // Scripts read this first line to find the site.
  console.log(`Sample studio site: ${site.url}`);
  if (lan) lanAddresses().forEach((address) => console.log(`On the local network: http://${address}:${site.port}`));
  // The process exits only after close has resolved.
  const stop = () => {
    site.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start ends with code 1, while bad arguments end with 2.
main().catch((error: unknown) => {
  console.error(`Sample studio site could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
