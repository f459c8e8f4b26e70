/**
 * Find in page: a small box over the page that marks every match of its text in the page's own
 * content and scrolls to the current one. Marks are drawn as highlights, so the page's markup
 * is never touched.
 */
import { useEffect, useRef, useState } from 'react';
import { createStore, useStore } from '../shell/store.ts';
import { ArrowGlyph, CloseGlyph } from '../shell/icons.tsx';
import { Z } from '../shell/zIndex.ts';
import { matchOffsets } from './findText.ts';

/**
 * Keeps whether the box is open in module stores, so findPage can be called from outside React,
 * and the search itself in the component's state. Opening the box or editing its text collects
 * ranges over the page's text nodes; those ranges and the current index are then drawn as two
 * named highlights. Stepping changes only the index and reuses the ranges. Closing removes both
 * highlights.
 */
const MATCH = 'find-match';
const CURRENT = 'find-current';
const BOX_ATTR = 'data-find-box';

/** Counts the openings, so that each one focuses the box again. */
const openings = createStore(0);
const visible = createStore(false);

export function findPage(): void {
  visible.set(true);
  openings.set((n) => n + 1);
}

/**
 * Walks the text nodes under the body in document order and makes one range per match. Each text
 * node is searched by itself, so a word split between two elements is not a match.
 */
function pageRanges(query: string): Range[] {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      const parent = node.parentElement;
      // The box's own text, such as its counter, must not count as a match, and neither must
      // script or style text or elements that aren't displayed.
      if (!parent || parent.closest(`[${BOX_ATTR}], script, style, noscript`) || !parent.checkVisibility()) {
        return NodeFilter.FILTER_REJECT;
      }
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  const ranges: Range[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const at of matchOffsets(node.textContent ?? '', query)) {
      const range = document.createRange();
      range.setStart(node, at);
      // A match covers as many characters as the query: a two-letter query found at offset 5 gives
      // the range 5 to 7.
      range.setEnd(node, at + query.length);
      ranges.push(range);
    }
  }
  return ranges;
}

function mark(ranges: Range[], current: number): void {
  // Without the highlight API nothing is marked or scrolled, but the box still opens and counts.
  if (typeof CSS === 'undefined' || !CSS.highlights) return;
  CSS.highlights.set(MATCH, new Highlight(...ranges));
  // With no matches this is undefined, and the highlight of an earlier search's current match has
  // to be removed.
  const shown = ranges[current];
  if (shown) {
    CSS.highlights.set(CURRENT, new Highlight(shown));
    shown.startContainer.parentElement?.scrollIntoView({ block: 'center', inline: 'nearest' });
  } else {
    CSS.highlights.delete(CURRENT);
  }
}

function unmark(): void {
  if (typeof CSS === 'undefined' || !CSS.highlights) return;
  CSS.highlights.delete(MATCH);
  CSS.highlights.delete(CURRENT);
}

const iconButton = { border: 'none', background: 'transparent', padding: 2, cursor: 'pointer', display: 'flex' } as const;

export function FindBox() {
  const open = useStore(visible);
  const opened = useStore(openings);
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [ranges, setRanges] = useState<Range[]>([]);
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    // Calling findPage while the box is already open leaves `open` unchanged; the increased
    // `opened` is what runs this again and selects the text for overtyping.
    if (open) input.current?.select();
  }, [open, opened]);

  useEffect(() => {
    if (!open) return;
    // The component stays mounted while closed, so the query survives. Reopening searches for it
    // again in the page as it is then, starting from the first match.
    const found = pageRanges(query);
    setRanges(found);
    setCurrent(0);
  }, [open, query]);

  useEffect(() => {
    if (open) mark(ranges, current);
    else unmark();
  }, [open, ranges, current]);

  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render, open or closed.
  if (!open) return null;
  // Wraps around at both ends. Adding the length keeps the remainder from going negative: with 3
  // matches, stepping back from index 0 gives (0 - 1 + 3) % 3 = 2. With no matches it does
  // nothing, which also avoids a remainder by zero.
  const step = (by: number) => ranges.length > 0 && setCurrent((i) => (i + by + ranges.length) % ranges.length);
  const close = () => visible.set(false);

  return (
    <div
      {...{ [BOX_ATTR]: '' }}
      role="search"
      aria-label="查找"
      style={{
        position: 'fixed',
        top: 34,
        right: 16,
        zIndex: Z.findBox,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 6px',
        background: '#fff',
        border: '1px solid #c0c0c0',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
        fontSize: 12,
      }}
    >
      <input
        ref={input}
        className="find-box-input"
        aria-label="查找内容"
        value={query}
        spellCheck={false}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') step(e.shiftKey ? -1 : 1);
          else if (e.key === 'Escape') close();
        }}
      />
      <span style={{ minWidth: 44, textAlign: 'center', color: '#666666' }}>{query ? `${ranges.length ? current + 1 : 0}/${ranges.length}` : ''}</span>
      <button type="button" style={iconButton} aria-label="上一个" title="上一个" onClick={() => step(-1)}>
        <ArrowGlyph down={false} />
      </button>
      <button type="button" style={iconButton} aria-label="下一个" title="下一个" onClick={() => step(1)}>
        <ArrowGlyph down />
      </button>
      <button type="button" style={iconButton} aria-label="关闭查找" title="关闭" onClick={close}>
        <CloseGlyph />
      </button>
    </div>
  );
}
