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

const tails = new Map<string, Promise<unknown>>();

export function runInLane<T>(lane: string, task: () => Promise<T>): Promise<T> {
  const run = (tails.get(lane) ?? Promise.resolve()).then(task);
  const tail = run.then(
    () => {},
    (err: unknown) => log.error(`task failed in lane ${lane}:`, err),
  );
  tails.set(lane, tail);
  // A lane with nothing queued holds no entry, however many connections come and go.
  void tail.then(() => {
    if (tails.get(lane) === tail) tails.delete(lane);
  });
  return run;
}

/** Settles once every task queued so far, in every lane, has ended. */
export async function lanesIdle(): Promise<void> {
  while (tails.size > 0) await Promise.all(tails.values());
}
