// The diagnostic log: plain lines to the debug console, one call per line, no levels or time stamps.
//
// Printing a whole answer's body to a console can take longer than reading the answer did, so the lines wait in
// a queue and are written after the frame that shows the answer: in an idle callback where the platform has one
// (with a time-out, so a busy screen still gets its lines soon), else on the next task. One queue for every
// caller keeps the lines in the order they were logged. A line may be given as the work that makes it (a site's
// answer with its secrets hidden), which then runs there too, out of the way of the answer.
const pending: (string | (() => string))[] = [];
let scheduled = false;
// Idle time left below which the next line waits for another idle period; at least one line is written in each.
const idleMarginMs = 2;
const idleTimeoutMs = 200;

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleScheduler = (callback: (deadline: IdleDeadline) => void, options: { timeout: number }) => unknown;

export function log(line: string | (() => string)): void {
  pending.push(line);
  if (!scheduled) schedule();
}

function schedule(): void {
  scheduled = true;
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(writePending, { timeout: idleTimeoutMs });
  else setTimeout(writePending, 0);
}

function writePending(deadline?: IdleDeadline): void {
  scheduled = false;
  let written = 0;
  do {
    const line = pending[written];
    console.log(typeof line === 'string' ? line : line());
    written++;
  } while (written < pending.length && (deadline === undefined || deadline.timeRemaining() > idleMarginMs));
  pending.splice(0, written);
  if (pending.length > 0) schedule();
}
