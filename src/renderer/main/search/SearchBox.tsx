/** The search box of the model area's home tab, its two check boxes and its hot-search suggestions. */
import { useEffect, useMemo, useState } from 'react';
import { AutoComplete, Checkbox, Input } from 'antd';
import { onPush } from '../../shell/channel.ts';
import { SearchGlyph } from '../../shell/icons.tsx';
import { useStore } from '../../shell/store.ts';
import { hotSuggestions } from './searchLists.ts';
import { hotSearchSource, initHotSearch, searchOptions, searchPdm } from './searchState.ts';
import './search.css';

const HOT_SEARCH_DELAY_MS = 5000;

/** Suggestions load five seconds after the page starts and again after every import. */
function useHotSearch(): void {
  useEffect(() => {
    // `initHotSearch` catches and logs a failed request and leaves the former list in place, so
    // its promise can be dropped here.
    const timer = setTimeout(() => void initHotSearch(), HOT_SEARCH_DELAY_MS);
    const off = onPush('importEnd', () => void initHotSearch());
    // Without this, an unmounted box would still load the list, and each new mount would add one
    // more import listener.
    return () => {
      clearTimeout(timer);
      off();
    };
  }, []);
}

export function SearchBox() {
  useHotSearch();
  const source = useStore(hotSearchSource);
  // The options live in a store because `searchPdm` reads them itself when a search starts;
  // ticking a box does not run a search again.
  const { searchAll, searchColumns } = useStore(searchOptions);
  const [text, setText] = useState('');
  // Suggestions are filtered here, at most six. With "usr" typed, "usr_log" comes before "user"
  // even if the source lists it later, since "user" only has the letters in order. Blank text
  // gives none.
  const options = useMemo(() => hotSuggestions(source, text).map((value) => ({ value, label: value })), [source, text]);

  return (
    <>
      <AutoComplete
        value={text}
        options={options}
        onChange={setText}
        onSelect={(value: string) => {
          setText(value);
          // The chosen value is passed directly, because `text` in this closure still holds what
          // was typed before the choice.
          void searchPdm(value);
        }}
        popupMatchSelectWidth={false}
        classNames={{ popup: { root: 'hot-search-popup' } }}
        style={{ width: 220 }}
      >
        <Input
          size="small"
          placeholder="输入关键字搜索"
          aria-label="输入关键字搜索"
          suffix={
            <button
              type="button"
              aria-label="搜索"
              title="搜索"
              onClick={() => void searchPdm(text)}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              <SearchGlyph />
            </button>
          }
        />
      </AutoComplete>
      <Checkbox style={{ whiteSpace: 'nowrap' }} checked={searchAll} onChange={(e) => searchOptions.set((o) => ({ ...o, searchAll: e.target.checked }))}>
        所有PDM
      </Checkbox>
      <Checkbox style={{ whiteSpace: 'nowrap' }} checked={searchColumns} onChange={(e) => searchOptions.set((o) => ({ ...o, searchColumns: e.target.checked }))}>
        搜字段
      </Checkbox>
    </>
  );
}
