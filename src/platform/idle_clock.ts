// Time-outs for exchanges with the site, which the platform's downloads use too.

/** What a fetch that went unanswered for too long fails with: no answer at all, or a body that stalled. */
export class TimeoutError extends Error {
  constructor(
    readonly address: string,
    readonly timeoutMs: number,
    readonly stalledAfterBytes?: number,
  ) {
    super(
      stalledAfterBytes === undefined
        ? `${address} gave no answer within ${timeoutMs} ms`
        : `${address} sent nothing for ${timeoutMs} ms after ${stalledAfterBytes} bytes of its body`,
    );
    this.name = 'TimeoutError';
  }
}

/**
 * A time-out that starts again at each sign of progress, for exchanges that may take long but must not go
 * silent. When it runs out it keeps the TimeoutError it failed with, naming the body's bytes so far, and
 * calls `expire` to abort the exchange.
 */
export class IdleClock {
  expired: TimeoutError | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly address: string,
    private readonly timeoutMs: number,
    private readonly expire: () => void,
  ) {}

  /** Starts the silence over; `bodyBytes` is how much of the body has come (none yet: the headers are awaited). */
  restart(bodyBytes?: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = new TimeoutError(this.address, this.timeoutMs, bodyBytes);
      this.expire();
    }, this.timeoutMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
