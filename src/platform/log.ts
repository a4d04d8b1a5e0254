// The diagnostic log: plain lines to the debug console, one call per line, no levels or time stamps.
export function log(line: string): void {
  console.log(line);
}
