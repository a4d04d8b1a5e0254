export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

/**
 * Runs `work` over the items with at most `limit` of them under way or waiting to be taken, and hands
 * each outcome to `take` in the items' order: so no more than `limit` results are ever held. When
 * `take` answers false nothing more starts, and the results still to come go to `discard`.
 */
export async function inOrder<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
  take: (outcome: Outcome<R>, index: number) => Promise<boolean>,
  discard: (result: R) => void,
): Promise<void> {
  const pending: Promise<Outcome<R>>[] = [];
  let next = 0;
  const startNext = () => {
    const item = items[next++];
    pending.push(
      work(item).then(
        (value): Outcome<R> => ({ ok: true, value }),
        (error: unknown): Outcome<R> => ({ ok: false, error }),
      ),
    );
  };
  while (next < items.length && pending.length < limit) startNext();
  for (let index = 0; index < items.length; index++) {
    const outcome = await pending.shift()!;
    if (!(await take(outcome, index))) {
      for (const later of pending) void later.then((rest) => rest.ok && discard(rest.value));
      return;
    }
    if (next < items.length) startNext();
  }
}
