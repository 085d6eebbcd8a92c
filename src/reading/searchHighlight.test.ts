import { matchedRuns } from './searchHighlight';

/** Runs written as text with the matched parts in brackets: "夜晚的[图书馆]". */
const drawn = (text: string, query: string) =>
  matchedRuns(text, query)
    ?.map((run) => (run.matched ? `[${run.text}]` : run.text))
    .join('') ?? null;

describe('matched words of a search', () => {
  it.each<[text: string, query: string, runs: string | null]>([
    ['夜晚的图书馆', '图书馆', '夜晚的[图书馆]'],
    ['夜晚的图书馆', '夜晚 图书馆', '[夜晚]的[图书馆]'],
    ['城市夜跑指南', '  夜跑\t', '城市[夜跑]指南'],
    ['Tolvex 周报', 'tolvex', '[Tolvex] 周报'],
    ['READ read Read', 'read', '[READ] [read] [Read]'],
    ['海港的海港', '海港', '[海港]的[海港]'],
    // Overlapping and touching words are one run.
    ['abcdef', 'abc cd', '[abcd]ef'],
    ['abcdef', 'ab cd', '[abcd]ef'],
    ['abcdef', 'bcd abcde', '[abcde]f'],
    ['aaa', 'aa', '[aaa]'],
    ['图书馆', '图书 书馆', '[图书馆]'],
    ['图书馆', '图书馆 图', '[图书馆]'],
    // Signs a pattern would read as its own are matched as they are written.
    ['C++ 与 C#', 'c++', '[C++] 与 C#'],
    ['价格 (约) $5.00', '(约) $5.00', '价格 [(约)] [$5.00]'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['路径 a\\b [注]', '\\b [注]', '路径 a[\\b] [[注]]'],
    ['星号*与问号?', '*与 ?', '星号[*与]问号[?]'],
    ['^开头|结尾$', '^开头|结尾$', '[^开头|结尾$]'],
    ['无此', '图书馆', null],
    ['夜晚的图书馆', '', null],
    ['夜晚的图书馆', '   ', null],
    ['', '图书馆', null],
  ])('%p searched for %p draws %p', (text, query, runs) => {
    expect(drawn(text, query)).toBe(runs);
  });

  it('keeps every character of the text, in order', () => {
    const text = '夜晚的图书馆与夜晚的海港';
    const runs = matchedRuns(text, '夜晚 海');
    expect(runs?.map((run) => run.text).join('')).toBe(text);
    expect(runs?.filter((run) => run.matched).map((run) => run.text)).toEqual(['夜晚', '夜晚', '海']);
  });
});
