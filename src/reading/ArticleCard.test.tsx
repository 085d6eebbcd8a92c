/*
 * Renders the article card in a small two-route app and checks what a reader sees on it and where
 * a press leads. Cases start from a summary fixture with a few fields overridden, mount it through
 * one render helper and then query the screen by role, text or style. The card sits on the index
 * route while a stub stands at the article route, so navigation shows without loading the real
 * article screen. The last group passes a search query and reads which stretches of title and
 * summary lie on the marking colour.
 */
import { useLocalSearchParams } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import type { ArticleSummary } from '@/contract';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { PALETTES } from '@/kit/theme';
import type { ColorScheme } from '@/store/displaySettings';

import { ArticleCard } from './ArticleCard';
import { articleSummary } from '@/contract/testing/articleSummaryFixture';
import { inScheme } from '@/kit/testing/inScheme';

/**
 * Prints the slug the route hands over, so a test can compare it character for character with the
 * one the card was given.
 */
function ArticleStub() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Text>文章页 {slug}</Text>;
}

/**
 * `scheme` is taken out to wrap the screen and the other options go to the card. An option left
 * out is not passed at all, so the card's own defaults apply.
 */
function renderCard(
  article: ArticleSummary,
  {
    scheme = 'light',
    ...props
  }: { onPress?: () => void; selected?: boolean; highlight?: string; scheme?: ColorScheme } = {},
) {
  return renderRoutesWithProviders({
    index: inScheme(scheme, () => (
      <View>
        <ArticleCard article={article} {...props} />
      </View>
    )),
    'articles/[slug]': ArticleStub,
  });
}

/** The local calendar date of a timestamp, as a reader in this time zone reads it. */
function localDate(timestamp: string) {
  // The local getters follow the time zone the tests run in: noon UTC on 3 May is already 4 May at
  // UTC+13. Months count from zero, so May comes back as 4 and needs the + 1.
  const moment = new Date(timestamp);
  return `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()}`;
}

describe('ArticleCard', () => {
  it('is a link named after the title that opens the article screen with its slug intact', async () => {
    // Put into a path unescaped, the slash would add a segment and the question mark would start
    // the query.
    const { user } = renderCard(articleSummary({ slug: '春天 的/声音?', title: '春天的声音' }));

    await user.press(screen.getByRole('link', { name: /春天的声音/ }));

    expect(await screen.findByText('文章页 春天 的/声音?')).toBeOnTheScreen();
  });

  it('is a button that runs the given press action instead of opening the article', async () => {
    const onPress = jest.fn();
    const article = articleSummary();
    const { user, getPathname } = renderCard(article, { onPress });

    await user.press(screen.getByRole('button', { name: new RegExp(article.title) }));

    expect(onPress).toHaveBeenCalledTimes(1);
    // Still on the index route: the press action replaces the navigation instead of running before
    // it.
    expect(getPathname()).toBe('/');
  });

  it.each<{ scheme: ColorScheme; selected: boolean; frame: 'accent' | 'line' }>([
    { scheme: 'light', selected: true, frame: 'accent' },
    { scheme: 'light', selected: false, frame: 'line' },
    { scheme: 'dark', selected: true, frame: 'accent' },
    { scheme: 'dark', selected: false, frame: 'line' },
  ])(
    'in the split view, tells whether its article is the one shown (selected: $selected, $scheme)',
    ({ scheme, selected, frame }) => {
      const article = articleSummary();
      renderCard(article, { onPress: jest.fn(), selected, scheme });

      // The `selected` filter reads the accessibility state, so the card has to announce its state
      // as well as show it.
      const card = screen.getByRole('button', { name: new RegExp(article.title), selected });
      // In the card's style array the selected style follows the shared card style, so its border
      // colour wins.
      expect(card).toHaveStyle({ borderColor: PALETTES[scheme][frame] });
    },
  );

  it('shows category, title, summary and the author with the publication date', () => {
    const article = articleSummary({ publishedAt: '2024-05-03T12:00:00.000Z' });
    renderCard(article);

    expect(screen.getByText('随笔')).toBeOnTheScreen();
    expect(screen.getByText(article.title)).toBeOnTheScreen();
    expect(screen.getByText('一段简短的摘要。')).toBeOnTheScreen();
    expect(screen.getByText(`林间 · ${localDate('2024-05-03T12:00:00.000Z')}`)).toBeOnTheScreen();
  });

  // A string query matches the whole text of an element, so finding the fallback name alone also
  // proves that no separator or date follows it.
  it.each<{ case: string; overrides: Partial<ArticleSummary>; shown: string[]; absent: string[] }>([
    { case: 'no category', overrides: { category: null }, shown: ['文章'], absent: ['随笔'] },
    {
      case: 'no author',
      overrides: { author: null, publishedAt: '2024-05-03T12:00:00.000Z' },
      shown: [`Tolvex · ${localDate('2024-05-03T12:00:00.000Z')}`],
      absent: [],
    },
    { case: 'no publication date', overrides: { publishedAt: null }, shown: ['林间'], absent: [] },
    {
      case: 'no author and no date',
      overrides: { author: null, publishedAt: null },
      shown: ['Tolvex'],
      absent: [],
    },
    { case: 'a null summary', overrides: { summary: null }, shown: [], absent: ['一段简短的摘要。'] },
    {
      case: 'registered readers only',
      overrides: { visibility: 'REGISTERED' },
      shown: ['订阅内容'],
      absent: [],
    },
    { case: 'subscribers only', overrides: { visibility: 'SUBSCRIBER' }, shown: ['订阅内容'], absent: [] },
    { case: 'a public article', overrides: { visibility: 'PUBLIC' }, shown: [], absent: ['订阅内容'] },
  ])('with $case', ({ overrides, shown, absent }) => {
    renderCard(articleSummary(overrides));

    // `getByText` throws on no match and on several, while `queryByText` gives null, which absence
    // needs.
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws no summary line for an empty summary', () => {
    // An empty string is falsy, so the card leaves the summary element out. Clearing the other
    // fields leaves only fallback texts around the title, which the expected string can spell out.
    const article = articleSummary({ summary: '', author: null, publishedAt: null, category: null });
    renderCard(article);

    // Category, title and meta line, and nothing between them.
    expect(screen.getByRole('link')).toHaveTextContent(`文章${article.title}Tolvex`, { exact: true });
  });

  it('stops a long summary after three lines', () => {
    // Six characters repeated 80 times, 480 in all. The test renderer lays nothing out, so the cut
    // is checked by the props that ask for it.
    const summary = '很长的摘要。'.repeat(80);
    renderCard(articleSummary({ summary }));

    expect(screen.getByText(summary)).toHaveProp('numberOfLines', 3);
    expect(screen.getByText(summary)).toHaveProp('ellipsizeMode', 'tail');
  });

  describe('found by a search', () => {
    const article = articleSummary({
      title: '夜晚的图书馆',
      summary: '图书馆里的夜晚，安静的阅读。',
      category: null,
      author: null,
      publishedAt: null,
    });
    /** The marked parts of the card, in order: the texts on the soft accent of the palette. */
    const marks = (scheme: ColorScheme = 'light') =>
      screen
        .getByRole('link')
        .findAll(
          (node) =>
            typeof node.type === 'string' &&
            node.props.style?.backgroundColor === PALETTES[scheme].accentSoft,
        )
        .map((node) => node.props.children as unknown);

    // Marks come in reading order, title before summary: "夜晚 阅读" gives one in the title and two in
    // the summary. In "书馆 图书" the words overlap on 书, so 图书馆 is marked once as a whole.
    it.each<{ query: string; scheme: ColorScheme; marked: string[] }>([
      { query: '图书馆', scheme: 'light', marked: ['图书馆', '图书馆'] },
      { query: '夜晚 阅读', scheme: 'light', marked: ['夜晚', '夜晚', '阅读'] },
      { query: '书馆 图书', scheme: 'light', marked: ['图书馆', '图书馆'] },
      { query: '图书馆', scheme: 'dark', marked: ['图书馆', '图书馆'] },
    ])('marks $marked in the title and summary for "$query" ($scheme)', ({ query, scheme, marked }) => {
      renderCard(article, { highlight: query, scheme });

      expect(marks(scheme)).toEqual(marked);
      // Splitting the text into runs must not lose, repeat or reorder a character.
      expect(screen.getByRole('link')).toHaveTextContent(`文章${article.title}${article.summary}Tolvex`, {
        exact: true,
      });
      expect(screen.getByRole('link', { name: /夜晚的图书馆/ })).toBeOnTheScreen();
    });

    it.each<{ case: string; query?: string }>([
      { case: 'nothing searched', query: undefined },
      { case: 'an empty search', query: '' },
      { case: 'a search that does not match', query: '海港' },
    ])('draws the title and summary as single texts for $case', ({ query }) => {
      renderCard(article, { highlight: query });

      // The child is the plain string, not an array of runs: without a match the text is drawn
      // untouched.
      expect(screen.getByText(article.title)).toHaveProp('children', article.title);
      expect(screen.getByText(article.summary ?? '')).toHaveProp('children', article.summary);
      expect(marks()).toEqual([]);
    });
  });
});
