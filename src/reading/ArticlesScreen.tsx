import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, type RefreshControlProps, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFocusWithin } from '@/kit/focusWithin';
import { LoadMore, usePullToRefresh } from '@/kit/listPaging';
import { Empty, Loading, Screen } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import { ArticleCard } from './ArticleCard';
import { CategoryChips } from './CategoryChips';
import {
  isSearchText,
  readingKeys,
  useArticleResultsQuery,
  useCategoriesQuery,
  useClearRecentSearchesMutation,
  useRecentSearchesQuery,
  useRememberSearchMutation,
  type ArticleResult,
} from './readingQueries';
import { RecentSearches } from './RecentSearches';
import { TabletArticle } from './TabletArticle';

/** From this window width on, the tab shows the list beside the chosen article. */
const SPLIT_VIEW_MIN_WIDTH = 820;
const LIST_PANE_WIDTH = 360;
const LIST_PANE_MAX_SHARE = 0.42;
/**
 * A search whose results have been on screen this long with the text unchanged counts as made,
 * as a submitted one does; the texts passed on the way while typing do not.
 */
const SEARCH_SETTLED_MS = 1500;

type SelectArticle = (slug: string) => void;

/** A card that is drawn again only when its article, its press action or whether it is shown changes. */
const ArticleRow = memo(function ArticleRow({
  article,
  onSelect,
  shown = false,
  highlight,
}: {
  article: ArticleResult;
  onSelect?: SelectArticle;
  /** The card's article is the one the split view shows beside the list. */
  shown?: boolean;
  /** The search the list answers, whose words the card marks. */
  highlight?: string;
}) {
  return (
    <ArticleCard
      article={article}
      selected={shown}
      highlight={highlight}
      onPress={onSelect && (() => onSelect(article.slug))}
    />
  );
});

const articleKey = (article: ArticleResult) => article.id;
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

function ResultState({ status, searched }: { status: 'loading' | 'failed' | 'empty'; searched: boolean }) {
  if (status === 'loading') return <Loading />;
  if (status === 'failed') return <Empty title="搜索失败" description="请稍后再试。" />;
  return <Empty title={searched ? '没有匹配文章' : '暂无文章'} description="换一个关键词或分类试试。" />;
}

/**
 * The top part and the results, scrolling together. The list is a virtualised one so that a
 * long result list scrolls smoothly; the top part rides along as its header and the way to the
 * next page as its footer. It fills its pane itself: in the browser the refresh control is a box
 * around it, which must not let it grow past the window.
 */
function ArticleList({
  header,
  results,
  state,
  footer,
  refreshControl,
  onSelect,
  shown = null,
  highlight,
}: {
  header: ReactElement;
  results: ArticleResult[];
  highlight?: string;
  state: ReactElement;
  footer: ReactElement | null;
  refreshControl: ReactElement<RefreshControlProps>;
  onSelect?: SelectArticle;
  /** The slug of the article shown beside the list, in the split view. */
  shown?: string | null;
}) {
  const styles = useStyles();
  return (
    <FlatList
      style={styles.fill}
      data={results}
      // Only the two rows whose "shown" mark changes are drawn again when another card is chosen.
      extraData={shown}
      keyExtractor={articleKey}
      renderItem={({ item }) => (
        <ArticleRow article={item} onSelect={onSelect} shown={item.slug === shown} highlight={highlight} />
      )}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={state}
      ListFooterComponent={footer}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    />
  );
}

/** The articles tab: search, category chips and results; from 820 wide, the split view. */
export function ArticlesScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const categories = useCategoriesQuery();
  const { query: results, items } = useArticleResultsQuery(text, category);
  const refreshControl = usePullToRefresh([
    readingKeys.articleSearch(text, category),
    readingKeys.categories,
  ]);

  // A later page that failed leaves the pages before it: only the foot of the list says so.
  const failed = results.isError && !results.isFetchNextPageError;
  // While a key loads, and once its latest fetch failed, the list counts as empty.
  const articles = !failed && items ? items : [];
  const status = failed ? 'failed' : items === undefined ? 'loading' : 'empty';
  const select = useCallback<SelectArticle>((slug) => setSelected(slug), []);

  const field = useRef<TextInput>(null);
  const searchFocus = useFocusWithin();
  const recentSearches = useRecentSearchesQuery();
  const { mutate: rememberSearch } = useRememberSearchMutation();
  const clearRecentSearches = useClearRecentSearchesMutation();
  // The search whose results are on screen; a plain list answers no search.
  const answered = isSearchText(text) && !failed && items !== undefined ? text : null;
  useEffect(() => {
    if (answered === null) return;
    const settled = setTimeout(() => rememberSearch(answered), SEARCH_SETTLED_MS);
    return () => clearTimeout(settled);
  }, [answered, rememberSearch]);
  const submit = () => {
    if (isSearchText(text)) rememberSearch(text);
  };
  // The focus goes back to the field, where the reader goes on from the search or the empty list.
  const searchAgain = (search: string) => {
    setText(search);
    rememberSearch(search);
    field.current?.focus();
  };
  const forgetSearches = () => {
    clearRecentSearches.mutate([]);
    field.current?.focus();
  };
  const searches = recentSearches.data ?? [];

  const header = (
    <View style={styles.top}>
      <Text accessibilityRole="header" style={styles.title}>
        文章
      </Text>
      <View {...searchFocus.groupProps} style={styles.searchGroup}>
        <TextInput
          ref={field}
          accessibilityLabel="搜索文章"
          placeholder="搜索标题、正文、作者、分类和标签"
          placeholderTextColor={colors.muted}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          {...searchFocus.fieldProps}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.search}
        />
        {searchFocus.focused && text === '' && searches.length > 0 ? (
          <RecentSearches searches={searches} onSearch={searchAgain} onClear={forgetSearches} />
        ) : null}
      </View>
      {/* A failed category fetch simply leaves "全部" alone. */}
      <CategoryChips
        categories={categories.isError ? [] : (categories.data ?? [])}
        selected={category}
        onSelect={setCategory}
      />
    </View>
  );
  const state = <ResultState status={status} searched={text !== ''} />;
  const footer = articles.length > 0 ? <LoadMore list={results} /> : null;
  const highlight = isSearchText(text) ? text : undefined;
  const list = { header, results: articles, state, footer, refreshControl, highlight };

  if (width < SPLIT_VIEW_MIN_WIDTH) {
    return (
      <Screen scroll={false}>
        <ArticleList {...list} />
      </Screen>
    );
  }

  const shown = selected ?? articles[0]?.slug ?? null;
  return (
    <SafeAreaView role="main" style={styles.split}>
      <View style={[styles.listPane, { width: Math.min(LIST_PANE_WIDTH, width * LIST_PANE_MAX_SHARE) }]}>
        <ArticleList {...list} onSelect={select} shown={shown} />
      </View>
      <View style={styles.divider} />
      <View style={styles.fill}>
        <TabletArticle slug={shown} />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  fill: { flex: 1 },
  split: { ...common.screen, flexDirection: 'row' },
  listPane: { paddingHorizontal: layout.page },
  divider: { width: 1, backgroundColor: colors.line },
  listContent: { paddingBottom: layout.page * 2 },
  rowGap: { height: layout.gap },
  top: { gap: layout.gap, paddingTop: layout.page * 2, paddingBottom: layout.page },
  title: type.title,
  searchGroup: { gap: layout.gap },
  search: { ...common.card, ...type.body, paddingHorizontal: 16, paddingVertical: 10 },
}));
