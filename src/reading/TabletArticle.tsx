import { ScrollView, View } from 'react-native';

import { ArticleInteractions } from '@/interactions/ArticleInteractions';
import { Empty, Loading, TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';
import { readFailureOf } from '@/service/serviceRefusal';
import { TextSizeButton } from '@/display/TextSizeButton';

import { ArticleTitleBlock } from './ArticleHeader';
import { NOT_REACHED, notReachedKind } from './ArticleUnavailable';
import { useArticleQuery } from './readingQueries';
import { RichText } from './richText/RichText';

const PANE_COLUMN_WIDTH = 760;

function CentredEmpty({
  title,
  description,
  retry,
}: {
  title: string;
  description: string;
  retry?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Empty title={title} description={description} />
      {retry ? <TextButton label="重试" onPress={retry} /> : null}
    </View>
  );
}

/** The pane's word for an article the service refused; the reader's rights are not known otherwise. */
const REFUSED = { title: '内容不可用', text: '当前账号无权访问，或内容已经下线。' };

/**
 * The detail pane of the split articles tab. It shares the article screen's cached records
 * but reads only: no favourite, no share, no reading progress.
 */
export function TabletArticle({ slug }: { slug: string | null }) {
  const styles = useStyles();
  const article = useArticleQuery(slug ?? '');

  if (slug === null) return <CentredEmpty title="选择一篇文章" description="文章详情会显示在这里。" />;
  if (article.isError) {
    if (readFailureOf(article.error) === 'refused') {
      return <CentredEmpty title={REFUSED.title} description={REFUSED.text} />;
    }
    const { title, text } = NOT_REACHED[notReachedKind(article.error)];
    return <CentredEmpty title={title} description={text} retry={() => void article.refetch()} />;
  }
  if (!article.data) return <Loading />;

  const record = article.data;
  return (
    // A newly chosen article opens at its top, not where the previous one was left.
    <ScrollView key={record.slug} style={styles.pane} contentContainerStyle={styles.scrollContent}>
      <View style={styles.column}>
        {/* The pane has no header of its own, so the text size sits above the article. */}
        <View style={styles.tools}>
          <TextSizeButton />
        </View>
        <ArticleTitleBlock article={record} summaryStyle={styles.summary} />
        <RichText article={record} />
        <ArticleInteractions
          slug={record.slug}
          articleId={record.id}
          articleAuthorId={record.author?.id ?? null}
          initialEngagement={record.engagement}
        />
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  centred: { flex: 1, justifyContent: 'center', padding: layout.page * 2 },
  pane: { flex: 1 },
  tools: { alignItems: 'flex-end' },
  scrollContent: { paddingVertical: layout.page * 1.5 },
  column: {
    width: '100%',
    maxWidth: PANE_COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: layout.page,
    gap: 10,
  },
  summary: { ...type.body, color: colors.muted },
}));
