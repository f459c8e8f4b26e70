/**
 * A search's hits go to the page in parts: a screenful answers the request at once, the rest
 * follow as pushes, each made once the page's connection has taken the one before, so that a
 * long hit list never sits in the back end whole, neither as records nor as the text of one
 * message, and other requests are answered between the parts. A newer search of the same page
 * ends the parts of the one before.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FirstHits, HitPart, Pushes } from '../../../pub/contract.ts';
import type { HitCursor } from '../../dao/catalogSearch.ts';
import type { WebContents } from '../../shell/types.ts';
import { log } from '../../utils/log.ts';

/** Enough for the hit grid of a tall window. */
export const FIRST_HITS = 100;
/** A part made, read and drawn within a few milliseconds; small parts also keep little alive at a time. */
export const PART_HITS = 500;

type HitPush = 'tableHits' | 'columnHits';
type HitOf<N extends HitPush> = Pushes[N]['hits'][number];

export const NO_HITS: FirstHits<never> = { searchId: 0, total: 0, hits: [], done: true };

interface Stream {
  searchId: number;
  ended: boolean;
}

let searchCount = 0;
/** The stream under way per page, by window id. */
const streams = new Map<string, Stream>();

/** Up to `count` hits, and whether the cursor has none after them. */
function take<T>(cursor: HitCursor<T>, count: number): { hits: T[]; done: boolean } {
  const hits: T[] = [];
  while (hits.length < count) {
    const part = cursor.next(count - hits.length);
    if (part.length === 0) return { hits, done: true };
    for (const hit of part) hits.push(hit);
  }
  return { hits, done: false };
}

/** Answers the first part of the cursor's hits and pushes the rest to the page as `push`; the cursor is the stream's to close. */
export function sendHits<N extends HitPush>(page: WebContents, push: N, cursor: HitCursor<HitOf<N>>): FirstHits<HitOf<N>> {
  const before = streams.get(page.windowId);
  if (before) before.ended = true;
  const searchId = ++searchCount;
  let first: { hits: HitOf<N>[]; done: boolean };
  try {
    first = take(cursor, FIRST_HITS);
  } catch (err) {
    cursor.close();
    throw err;
  }
  if (first.done) {
    cursor.close();
    streams.delete(page.windowId);
  } else {
    const stream: Stream = { searchId, ended: false };
    streams.set(page.windowId, stream);
    void pushRest(page, push, cursor, stream);
  }
  return { searchId, total: cursor.total, hits: first.hits, done: first.done };
}

async function pushRest<N extends HitPush>(page: WebContents, push: N, cursor: HitCursor<HitOf<N>>, stream: Stream): Promise<void> {
  const send = (part: HitPart<HitOf<N>>) => page.push(push, part as Pushes[N]);
  try {
    for (;;) {
      // after the reply to the request, and between parts the other requests
      await nextTurn();
      if (!(await page.whenSent()) || stream.ended) return;
      const part = take(cursor, PART_HITS);
      send({ searchId: stream.searchId, ...part });
      if (part.done) return;
    }
  } catch (err) {
    log.error('search hits error:', err);
    if (!stream.ended) send({ searchId: stream.searchId, hits: [], done: true });
  } finally {
    cursor.close();
    if (streams.get(page.windowId) === stream) streams.delete(page.windowId);
  }
}
