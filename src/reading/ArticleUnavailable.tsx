import { Stack, useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import type { ArticleCopy } from '@/article/offlineCopies';
import type { ArticleSummary } from '@/contract';
import { NoticePage } from '@/kit/NoticePage';
import { TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';
import { ApiClientError } from '@/service/apiClient';
import { useMobileSession } from '@/service/mobileSession';
import { isServiceRefusal, readFailureOf } from '@/service/serviceRefusal';

import { ArticleHead, ArticleTitleBlock } from './ArticleHeader';
import { useCopyAfterFailureQuery, useListedArticle, useNavigationQuery } from './readingQueries';

export const ARTICLE_HEADER = { title: '文章', headerBackTitle: '返回' } as const;
const UNAVAILABLE = '内容不可用或当前账号无权访问。';
/** The navigation page that tells how to become a subscriber, found by its title. */
const SUBSCRIPTION_PAGE = '订阅说明';

/**
 * What an article screen says of an article it could not reach: no answer at all, or an answer
 * that was no refusal (a failing service, one the app cannot read).
 */
export const NOT_REACHED = {
  offline: {
    title: '网络不可用',
    text: '请检查网络后重试。离线时可以阅读本机保存的文章，收听已下载的音频。',
  },
  unavailable: { title: '暂时无法加载', text: '服务暂时没有响应，请稍后重试。' },
} as const;

/** Which of the two a failure that is no refusal is. */
export const notReachedKind = (failure: unknown): keyof typeof NOT_REACHED =>
  readFailureOf(failure) === 'offline' ? 'offline' : 'unavailable';

interface ArticleUnavailableProps {
  slug: string;
  failure: unknown;
  failedAt: number;
  retry: () => void;
}

/**
 * An article that cannot be shown. The service's refusal and a failure to reach it are told
 * apart: only a refusal says the reader may not read it. Opened from a shared link there may be
 * nothing beneath, so every case offers a way on.
 */
export function ArticleUnavailable({ slug, failure, failedAt, retry }: ArticleUnavailableProps) {
  const listed = useListedArticle(slug);
  // Asked after every failure: a refusal is also what lets a copy of the article go.
  const copy = useCopyAfterFailureQuery(slug, failure, failedAt).data ?? null;
  let page;
  if (!isServiceRefusal(failure)) page = <NotReached failure={failure} copy={copy} retry={retry} />;
  else if (listed && listed.visibility !== 'PUBLIC' && refusesTheReader(failure))
    page = <RestrictedArticle article={listed} failure={failure} />;
  else page = <Refused />;
  return (
    <>
      <Stack.Screen options={ARTICLE_HEADER} />
      {page}
    </>
  );
}

/** The service's word that the reader lacks a right to the article, not that it is gone. */
const refusesTheReader = (failure: unknown) =>
  failure instanceof ApiClientError && (failure.status === 401 || failure.status === 403);

function useHome() {
  const router = useRouter();
  return { label: '返回首页', onPress: () => router.dismissTo('/(tabs)') };
}

/**
 * The service could not be reached, or failed: nothing is known of the reader's rights. A copy
 * kept on the device is read instead; else the audio kept for offline listening is a way on.
 */
function NotReached({
  failure,
  copy,
  retry,
}: {
  failure: unknown;
  copy: ArticleCopy | null;
  retry: () => void;
}) {
  const router = useRouter();
  const home = useHome();
  const { authenticated } = useMobileSession();
  const { title, text } = NOT_REACHED[notReachedKind(failure)];
  const retryAction = { label: '重试', onPress: retry };
  if (copy)
    return (
      <NoticePage
        title={title}
        text={text}
        actionLabel="阅读离线副本"
        onAction={() => router.push({ pathname: '/articles/offline/[id]', params: { id: copy.article.id } })}
        secondary={retryAction}
      />
    );
  const downloads = { label: '已下载音频', onPress: () => router.push('/library/downloads') };
  return (
    <NoticePage
      title={title}
      text={text}
      actionLabel={retryAction.label}
      onAction={retry}
      // Downloads are kept for an account only.
      secondary={authenticated ? downloads : home}
    />
  );
}

/** The service refused an article the reader's lists say nothing restricted of. */
function Refused() {
  const router = useRouter();
  const home = useHome();
  const { authenticated } = useMobileSession();
  if (authenticated)
    return <NoticePage title={UNAVAILABLE} actionLabel={home.label} onAction={home.onPress} />;
  return (
    <NoticePage
      title={UNAVAILABLE}
      actionLabel="登录"
      onAction={() => router.push('/auth')}
      secondary={home}
    />
  );
}

/**
 * An article listed as restricted that the reader may not open yet: what the list showed of it,
 * and what would open it. Signed out (or with a session the service no longer takes), signing
 * in; signed in, becoming a subscriber.
 */
function RestrictedArticle({ article, failure }: { article: ArticleSummary; failure: unknown }) {
  const styles = useStyles();
  const router = useRouter();
  const { authenticated } = useMobileSession();
  const signedOut = !authenticated || (failure instanceof ApiClientError && failure.status === 401);
  const navigation = useNavigationQuery();
  const subscriptionPage = navigation.data?.find((item) => item.label === SUBSCRIPTION_PAGE);
  const forSubscribers = article.visibility === 'SUBSCRIBER';
  let note: string;
  let actions;
  if (signedOut) {
    note = forSubscribers
      ? '这篇文章仅向订阅读者开放，请先登录。'
      : '这篇文章仅向登录读者开放，登录后即可阅读。';
    actions = <TextButton variant="primary" label="登录" onPress={() => router.push('/auth')} />;
  } else {
    note = '这篇文章仅向订阅读者开放。兑换邀请码即可获得订阅资格。';
    actions = (
      <>
        {subscriptionPage ? (
          <TextButton
            variant="primary"
            label={SUBSCRIPTION_PAGE}
            onPress={() =>
              router.push({ pathname: '/pages/[slug]', params: { slug: subscriptionPage.slug } })
            }
          />
        ) : null}
        <TextButton
          variant="control"
          label="兑换邀请码"
          onPress={() => router.push('/settings/invitation')}
        />
      </>
    );
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <View role="main" style={styles.content}>
        <ArticleHead>
          <ArticleTitleBlock article={article} summaryStyle={styles.lede} />
          <Text style={styles.mark}>订阅内容</Text>
        </ArticleHead>
        <Text style={styles.note}>{note}</Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles(({ type, common }) => ({
  screen: common.screen,
  scroll: { paddingBottom: layout.page * 2 },
  content: common.content,
  lede: type.lede,
  mark: { ...type.kicker, alignSelf: 'flex-start' },
  note: { ...type.body, marginTop: 20 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16, alignItems: 'center' },
}));
