import { Stack, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { offlineCopies } from '@/article/offlineCopies';
import type { ArticleDetail } from '@/contract';
import { ArticleInteractions } from '@/interactions/ArticleInteractions';
import { TextSizeButton } from '@/display/TextSizeButton';
import { useMobileSession } from '@/service/mobileSession';
import { Loading } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { ArticleHeader } from './ArticleHeader';
import { ARTICLE_HEADER, ArticleUnavailable } from './ArticleUnavailable';
import { createReadingProgressTracker } from './readingProgress';
import { useArticleQuery, useReadingPositionQuery, useReadingProgressMutation } from './readingQueries';
import { createScrollRestorer } from './scrollRestorer';
import { RichText } from './richText/RichText';

// The tracker keeps only one event every few seconds; asking the scroll view for events a
// little apart spares the bridge most of the ones it would drop, without delaying the ones it keeps.
const SCROLL_EVENT_SPACING_MS = 250;

export interface ArticleScreenProps {
  now?: () => number;
}

/** The route "/articles/[slug]": one article with its header, body and interactions. */
export function ArticleScreen({ now = Date.now }: ArticleScreenProps) {
  const styles = useStyles();
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const article = useArticleQuery(slug);
  const live = article.status === 'success' ? article.data : null;

  useEffect(() => {
    // A copy kept for reading offline follows every live answer; failing to keep it costs nothing now.
    if (live) offlineCopies.refresh(live).catch(() => undefined);
  }, [live, article.dataUpdatedAt]);

  if (article.isError) {
    return (
      <ArticleUnavailable
        slug={slug}
        failure={article.error}
        failedAt={article.errorUpdatedAt}
        retry={() => void article.refetch()}
      />
    );
  }
  if (!article.data) {
    return (
      <View style={styles.centred}>
        <Stack.Screen options={ARTICLE_HEADER} />
        <Loading />
      </View>
    );
  }
  // Another article (a link followed in place) starts with its own favourite state and progress.
  return <ArticleReader key={article.data.id} article={article.data} now={now} />;
}

/**
 * Reports how far the reader is. The position lives in the tracker, not in React state, so
 * scrolling never draws the screen again; where the reader stopped is reported when the screen
 * closes.
 */
function useReadingProgress(articleId: string, now: () => number) {
  // The outcome of a report concerns the reader in no way, so the screen does not look at it.
  const { mutate: report } = useReadingProgressMutation(articleId);
  const [tracker] = useState(() => createReadingProgressTracker({ now, report }));
  useEffect(() => () => tracker.close(), [tracker]);
  return useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      tracker.scrolled({
        offset: nativeEvent.contentOffset.y,
        contentHeight: nativeEvent.contentSize.height,
        visibleHeight: nativeEvent.layoutMeasurement.height,
      }),
    [tracker],
  );
}

/**
 * Opens the article where the reader left it, once the position is known and the body has laid
 * out; an article read to its end opens at the top again. Gives the scroll view's handlers.
 */
function useRestoredPosition(articleId: string, enabled: boolean) {
  // Reached through a holder filled by a callback ref: the restorer moves the view only from
  // layout and scroll events, never while drawing.
  const [restorer, attach] = useState(() => {
    const held: { view: ScrollView | null } = { view: null };
    const created = createScrollRestorer({ scrollTo: (y) => held.view?.scrollTo({ y, animated: false }) });
    return [created, (view: ScrollView | null) => void (held.view = view)] as const;
  })[0];
  const position = useReadingPositionQuery(articleId, enabled);
  const settled = !enabled || !position.isPending;
  useEffect(() => {
    if (!settled) return;
    const at = position.data;
    restorer.restore(at && !at.completed ? at.progress : null);
  }, [settled, position.data, restorer]);
  return {
    ref: attach,
    onLayout: (event: LayoutChangeEvent) => restorer.laidOut(event.nativeEvent.layout.height),
    onContentSizeChange: (_width: number, height: number) => restorer.contentSized(height),
    scrolled: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      restorer.scrolled(event.nativeEvent.contentOffset.y),
  };
}

// The reader's text size sits in the header of a readable article, not of one that failed to open.
const READER_HEADER = { ...ARTICLE_HEADER, headerRight: () => <TextSizeButton /> };

function ArticleReader({ article, now }: { article: ArticleDetail; now: () => number }) {
  const styles = useStyles();
  const report = useReadingProgress(article.id, now);
  // The service refuses progress without a session; signed out, the outbox would only fill with
  // reports it drops, and there is no position to go back to.
  const { authenticated } = useMobileSession();
  const { scrolled, ...restoring } = useRestoredPosition(article.id, authenticated);
  return (
    <>
      <Stack.Screen options={READER_HEADER} />
      <ScrollView
        {...restoring}
        style={styles.screen}
        contentContainerStyle={styles.scrollContent}
        onScroll={
          authenticated
            ? (event) => {
                scrolled(event);
                report(event);
              }
            : undefined
        }
        scrollEventThrottle={SCROLL_EVENT_SPACING_MS}
      >
        <ArticleContent article={article} />
      </ScrollView>
    </>
  );
}

// Drawn again only for another record: a progress report going out and coming back redraws
// the scroll view around it, not the article.
const ArticleContent = memo(function ArticleContent({ article }: { article: ArticleDetail }) {
  const styles = useStyles();
  return (
    <View role="main" style={styles.content}>
      <ArticleHeader article={article} />
      <RichText article={article} />
      <ArticleInteractions
        slug={article.slug}
        articleId={article.id}
        articleAuthorId={article.author?.id ?? null}
        initialEngagement={article.engagement}
      />
    </View>
  );
});

const useStyles = themedStyles(({ common }) => ({
  screen: common.screen,
  centred: { ...common.screen, alignItems: 'center', justifyContent: 'center', padding: layout.page },
  scrollContent: { paddingBottom: layout.page * 2 },
  content: common.content,
}));
