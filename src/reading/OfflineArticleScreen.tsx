/*
 * Looks up a saved article by the id in the route and draws it read-only under a header of its
 * own. The header options are set outside the choice of view, so title and text size button stay
 * put while the lookup moves from loading to its result. `OfflineArticle` receives a copy that is
 * known to exist and passes its article to the title block and the body.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { formatDateTime } from '@/kit/dates';
import { Loading } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';
import type { ArticleCopy } from '@/article/offlineCopies';
import { TextSizeButton } from '@/display/TextSizeButton';

import { ArticleHead, ArticleTitleBlock } from './ArticleHeader';
import { RichText } from './richText/RichText';
import { useOfflineCopyQuery } from './readingQueries';

/**
 * Kept at module level, so every render hands the stack the same object and the same `headerRight`
 * function.
 */
const OFFLINE_HEADER = {
  title: '离线阅读',
  headerBackTitle: '返回',
  headerRight: () => <TextSizeButton />,
} as const;

/**
 * The route "/articles/offline/[id]": the copy of an article kept on the device, drawn as the
 * article screen draws it, for reading without network. Nothing here calls the service.
 */
export function OfflineArticleScreen() {
  const styles = useStyles();
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  // Undefined and null mean different things here: undefined is a lookup without a result yet and
  // shows the loading view, null is a finished lookup that found no copy. Testing for a falsy
  // value would merge the two and show the missing note too early.
  const copy = useOfflineCopyQuery(id).data;

  return (
    <>
      <Stack.Screen options={OFFLINE_HEADER} />
      {copy === undefined ? (
        <View role="main" style={styles.centred}>
          <Loading />
        </View>
      ) : copy === null ? (
        <View role="main" style={styles.centred}>
          <Text style={styles.missing}>本机没有这篇文章的离线副本。</Text>
        </View>
      ) : (
        <OfflineArticle copy={copy} />
      )}
    </>
  );
}

/**
 * `savedAt` belongs to the copy, not to the article, so the line above the title tells when this
 * device stored it rather than when the article was published.
 */
function OfflineArticle({ copy: { article, savedAt } }: { copy: ArticleCopy }) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.paper} contentContainerStyle={styles.scrollContent}>
      <View role="main" style={styles.content}>
        <ArticleHead>
          <Text style={styles.meta}>{`离线副本 · 保存于 ${formatDateTime(savedAt)}`}</Text>
          <ArticleTitleBlock article={article} summaryStyle={styles.lede} />
        </ArticleHead>
        <RichText article={article} />
        <Text style={styles.closing}>评论需要网络连接，联网后可在文章页查看。</Text>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  centred: { ...common.screen, alignItems: 'center', justifyContent: 'center', padding: layout.page },
  missing: { ...type.body, color: colors.ink, textAlign: 'center' },
  // A sheet of its own marks the copy apart from the live article, and keeps its muted lines legible.
  paper: { ...common.screen, backgroundColor: colors.surface },
  scrollContent: { paddingBottom: layout.page * 2 },
  content: common.content,
  meta: type.meta,
  lede: type.lede,
  closing: { ...type.meta, marginTop: 28, paddingTop: 16, borderTopWidth: 1, borderTopColor: colors.line },
}));
