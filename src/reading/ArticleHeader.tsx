import { useState, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import type { ArticleDetail } from '@/contract';
import { share } from '@/platform/share';
import { apiBaseUrl } from '@/service/config';
import { TextButton } from '@/kit/screenKit';
import { useSignedInAction } from '@/kit/signInFirst';
import { themedStyles } from '@/kit/theme';

import { articleMetaLine, type ArticleCardArticle } from './ArticleCard';
import { useFavoriteMutation } from './readingQueries';

/** The category, title, summary and meta line that open an article wherever it is read. */
export function ArticleTitleBlock({
  article,
  summaryStyle,
}: {
  article: ArticleCardArticle;
  summaryStyle: TextStyle;
}) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.category}>{article.category?.name ?? '文章'}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {article.title}
      </Text>
      {article.summary ? <Text style={summaryStyle}>{article.summary}</Text> : null}
      <Text style={styles.meta}>{articleMetaLine(article)}</Text>
    </>
  );
}

/** The ruled-off frame the title block opens a whole article in, live or kept on the device. */
export function ArticleHead({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.header}>{children}</View>;
}

/** The link a shared article travels as; the same for every article, whatever its placement. */
const articleShareLink = (slug: string) => `${apiBaseUrl}/articles/${slug}`;

const FAVORITE_SIGN_IN = {
  title: '登录后收藏',
  message: '收藏随账户保存，登录后可在资料库中找到，并可离线阅读。',
};

/**
 * The favourite state as the service last confirmed it. Each press sends the opposite of what
 * is shown at that moment, and a call that resolves (also by being queued for later) shows the
 * value it sent. Presses made while an earlier call runs therefore repeat its value instead of
 * cancelling it out, and the label always ends on what the service was last told. A refused
 * change leaves the label as it was, without a word.
 */
function useFavorite(article: ArticleDetail) {
  const [favorited, setFavorited] = useState(article.engagement.favoritedByMe);
  const favorite = useFavoriteMutation(article, { onSuccess: (_result, enabled) => setFavorited(enabled) });
  // Favourites are the account's; signed out the service would refuse one without a word.
  const signedIn = useSignedInAction();
  return [favorited, () => signedIn(FAVORITE_SIGN_IN, () => favorite.mutate(!favorited))] as const;
}

export function ArticleHeader({ article }: { article: ArticleDetail }) {
  const styles = useStyles();
  const [favorited, toggleFavorite] = useFavorite(article);
  const shareArticle = () => {
    // The sheet's outcome, a dismissal or a failure, is no news to the reader.
    share.share({ title: article.title, message: articleShareLink(article.slug) }).catch(() => undefined);
  };

  return (
    <ArticleHead>
      <ArticleTitleBlock article={article} summaryStyle={styles.lede} />
      <View style={styles.actions}>
        <TextButton label={favorited ? '已收藏' : '收藏'} onPress={toggleFavorite} />
        <TextButton label="分享" onPress={shareArticle} />
      </View>
    </ArticleHead>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  header: {
    gap: 10,
    paddingTop: 24,
    paddingBottom: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  category: type.category,
  title: type.articleTitle,
  lede: type.lede,
  meta: type.meta,
  actions: { flexDirection: 'row', gap: 24, marginTop: 6 },
}));
