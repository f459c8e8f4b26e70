/**
 * One step at a time on each driver connection. The current database is state of the whole
 * connection, and a query's switch to its schema, its count and its page are separate requests:
 * were another tab's query or a tree read let in between them, the page would come from another
 * database than its count. So every run of requests on a driver connection is one step here, and
 * the steps of one connection run one after another, in the order they were asked; steps of
 * different connections never wait for each other.
 */
import { queueUnder } from '../work/taskQueue.ts';

/** Each driver connection's last step queued; a connection that is gone takes its entry with it. */
const tails = new WeakMap<object, Promise<void>>();

/** Runs `step` once every step queued before it on `conn` has settled; yields what the step yields. */
export function exclusive<T>(conn: object, step: () => Promise<T>): Promise<T> {
  return queueUnder(tails, conn, step);
}
