/*
 * Tables of cases pin down how a search joins the kept list and how stored text is read back. Both
 * run the same rules, since reading replays the stored entries through `withRecentSearch`, oldest
 * first.
 */
import { readRecentSearches, withRecentSearch } from './recentSearches';

/**
 * Newest first and exactly at the limit of ten, so one more distinct search pushes out '一', while
 * repeating '一' only moves it to the front.
 */
const TEN = ['十', '九', '八', '七', '六', '五', '四', '三', '二', '一'];

describe('a new search', () => {
  it.each<[kept: string[], text: string, after: string[]]>([
    [[], '夜跑', ['夜跑']],
    [['图书馆'], '夜跑', ['夜跑', '图书馆']],
    [['图书馆'], '  夜跑 \n', ['夜跑', '图书馆']],
    [['夜跑', '图书馆'], '图书馆', ['图书馆', '夜跑']],
    [['夜跑', 'Tolvex 周报'], 'tolvex 周报', ['tolvex 周报', '夜跑']],
    [['夜跑', '图书馆'], ' 图书馆 ', ['图书馆', '夜跑']],
    // Words inside stay as typed: only the spaces around a search are trimmed.
    [['春日 札记'], '春日  札记', ['春日  札记', '春日 札记']],
    [['夜跑'], '', ['夜跑']],
    [['夜跑'], '   ', ['夜跑']],
    [TEN, '新', ['新', ...TEN.slice(0, 9)]],
    [TEN, '一', ['一', ...TEN.slice(0, 9)]],
    [TEN, '五', ['五', '十', '九', '八', '七', '六', '四', '三', '二', '一']],
  ])('%p after searching %p is %p', (kept, text, after) => {
    expect(withRecentSearch(kept, text)).toEqual(after);
  });

  it('leaves the list it was given as it was', () => {
    const kept = ['夜跑', '图书馆'];
    withRecentSearch(kept, '图书馆');
    expect(kept).toEqual(['夜跑', '图书馆']);
  });
});

describe('the kept list read back', () => {
  // Twelve stored entries lose the last two, the oldest. One non-string, as in `["夜跑",3]`, empties
  // the whole list rather than being skipped.
  it.each<[stored: string | null, read: string[]]>([
    [null, []],
    ['["夜跑","图书馆"]', ['夜跑', '图书馆']],
    ['[]', []],
    ['[" 夜跑 ","",  "  "]', ['夜跑']],
    ['["Tolvex","图书馆","TOLVEX"]', ['Tolvex', '图书馆']],
    [JSON.stringify([...TEN, '零', '负一']), TEN],
    ['["夜跑",3]', []],
    ['{"searches":["夜跑"]}', []],
    ['"夜跑"', []],
    ['null', []],
    ['["夜跑"', []],
    ['', []],
  ])('stored %p reads as %p', (stored, read) => {
    expect(readRecentSearches(stored)).toEqual(read);
  });
});
