// The browser reads character references itself, so its build needs no tables of its own. The text is parsed
// as one run of characters ('<' escaped, so no tag can start) into an inert template, whose text is the decoded
// run. The parser drops NULs and makes line feeds of carriage returns, which decoding alone does not do, so
// those are kept out of it.
const keptAsTheyAre = /([\0\r])/;

/** `text` with its character references decoded as a page's text reads them: "&amp;" and "&#038;" are "&",
 * and the old names work without their semicolon. Everything else, tags included, stays as it is. */
export function decodeHtmlReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text
    .split(keptAsTheyAre)
    .map((part, index) => (index % 2 === 1 ? part : decodeRun(part)))
    .join('');
}

function decodeRun(run: string): string {
  if (!run.includes('&')) return run;
  const template = document.createElement('template');
  template.innerHTML = run.replaceAll('<', '&lt;');
  return template.content.textContent ?? '';
}
