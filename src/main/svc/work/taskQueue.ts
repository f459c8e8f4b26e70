/**
 * Long tasks run in named lanes: a task waits for the tasks queued before it in its own lane and
 * for nothing else. File imports and exports share one lane, so one of them at a time reports to
 * the progress layer; the live imports and exports of a connection queue in that connection's
 * lane, so two of them never run at once. Requests that are no task (tree reads, the SQL runner)
 * never wait for a task: on the driver connection, theirs and the tasks' reads take turns step by
 * step (`connLane`).
 */
import { log } from '../../utils/log.ts';

export const FILE_LANE = 'files';

/** The lane of the live imports and exports of one saved connection. */
export function connectionLane(connectionId: string | number): string {
  return `connection:${String(connectionId)}`;
}

/** The last run queued under each key. */
export interface Tails<K> {
  get(key: K): Promise<void> | undefined;
  set(key: K, tail: Promise<void>): unknown;
  delete(key: K): unknown;
}

/**
 * Runs `run` once every run queued before it under `key` has settled, failed or not; `failed`
 * hears a failure, which the caller gets too. A key with nothing queued holds no entry, however
 * many keys come and go.
 */
export function queueUnder<K, T>(tails: Tails<K>, key: K, run: () => Promise<T>, failed: (err: unknown) => void = () => {}): Promise<T> {
  const result = (tails.get(key) ?? Promise.resolve()).then(run);
  const tail = result.then(() => {}, failed);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

const tails = new Map<string, Promise<void>>();

export function runInLane<T>(lane: string, task: () => Promise<T>): Promise<T> {
  return queueUnder(tails, lane, task, (err) => log.error(`task failed in lane ${lane}:`, err));
}

/** Settles once every task queued so far, in every lane, has ended. */
export async function lanesIdle(): Promise<void> {
  while (tails.size > 0) await Promise.all(tails.values());
}
