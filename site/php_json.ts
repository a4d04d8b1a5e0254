// WordPress answers are written by PHP's json_encode with its default flags: "/" is escaped as "\/"
// and everything outside ASCII as \uXXXX (UTF-16 units, lower-case hex). Clients see those exact bytes.
export function encodePhpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (unit) => '\\u' + unit.charCodeAt(0).toString(16).padStart(4, '0'));
}
