import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readFailureOf, type ReadFailure } from '@/service/serviceRefusal';

import { Loading, TextButton } from './screenKit';
import { layout, useTheme } from './theme';

type PassingFailure = Exclude<ReadFailure, 'refused'>;

const FAILURE_TITLES: Record<PassingFailure, string> = {
  offline: '网络不可用',
  unavailable: '服务暂时不可用',
};

const NO_DATA_TEXTS: Record<PassingFailure, string> = {
  offline: '请检查网络连接后重试。',
  unavailable: '请稍后重试。',
};

/**
 * Says that what the screen asked for could not be fetched now, and offers "重试". Over content
 * an earlier answer left, it says that the content is that earlier answer.
 */
function ReadFailureNotice({
  failure,
  showsEarlierAnswer,
  retrying,
  onRetry,
}: {
  failure: PassingFailure;
  showsEarlierAnswer: boolean;
  retrying: boolean;
  onRetry: () => void;
}) {
  const { common, type } = useTheme();
  return (
    <View style={[common.card, styles.notice]}>
      <View style={styles.words}>
        <Text style={type.itemTitle}>{FAILURE_TITLES[failure]}</Text>
        <Text style={type.meta}>
          {showsEarlierAnswer ? '以下是上次载入的内容。' : NO_DATA_TEXTS[failure]}
        </Text>
      </View>
      <TextButton label="重试" busy={retrying} onPress={onRetry} />
    </View>
  );
}

/**
 * The states of a screen's query: loading, a failure, or the content. Only the service's refusal
 * (or a query not asked at all, as for a signed-out reader) shows `refused`, the screen's own
 * "sign in" text: a failure to reach the service says so and offers "重试", and keeps the content
 * an earlier answer left.
 */
export function QueryContent<T>({
  query,
  refused,
  children,
}: {
  query: UseQueryResult<T>;
  refused: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const failure = query.isError ? readFailureOf(query.error) : null;
  if (failure === 'refused') return refused;
  const retry = () => void query.refetch();
  if (query.data !== undefined) {
    if (failure === null) return children(query.data);
    return (
      <>
        <ReadFailureNotice failure={failure} showsEarlierAnswer retrying={query.isFetching} onRetry={retry} />
        {children(query.data)}
      </>
    );
  }
  // Asking again with nothing fetched yet shows the loading view, as the first ask did.
  if (failure !== null)
    return (
      <ReadFailureNotice failure={failure} showsEarlierAnswer={false} retrying={false} onRetry={retry} />
    );
  // A query that is not fetching and has nothing was never asked: there is no session to ask with.
  return query.isFetching ? <Loading /> : refused;
}

const styles = StyleSheet.create({
  notice: {
    padding: layout.page,
    flexDirection: 'row',
    alignItems: 'center',
    gap: layout.gap,
    marginBottom: layout.gap,
  },
  words: { flex: 1, gap: 6 },
});
