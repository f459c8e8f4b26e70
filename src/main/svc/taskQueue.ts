/**
 * One progress record serves the whole back end, so long tasks (imports, exports) run one at a
 * time: a task that arrives while another runs waits for it.
 */
import { log } from '../utils/log.ts';

let tail: Promise<unknown> = Promise.resolve();

export function runInTaskQueue<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task);
  tail = run.catch((err: unknown) => log.error('task failed:', err));
  return run;
}
