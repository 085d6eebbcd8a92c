import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps, StyleSheet, Text, View } from 'react-native';

import { TextButton } from './screenKit';
import { layout, useTheme } from './theme';

/** What the foot of a paged list knows of the list. */
export interface ListFoot {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  fetchNextPage: () => Promise<unknown>;
}

/**
 * The foot of a list the reader walks a page at a time: "加载更多" while more pages follow. A
 * page that failed to load leaves the rows above it, says so, and can be asked for again.
 */
export function LoadMore({ list }: { list: ListFoot }) {
  const { type } = useTheme();
  if (!list.hasNextPage) return null;
  return (
    <View style={styles.foot}>
      {list.isFetchNextPageError && !list.isFetchingNextPage ? (
        <Text accessibilityLiveRegion="polite" style={type.meta}>
          更多内容加载失败，请稍后再试。
        </Text>
      ) : null}
      <TextButton
        label={list.isFetchingNextPage ? '加载中…' : '加载更多'}
        variant="control"
        busy={list.isFetchingNextPage}
        // The list keeps its own failures as state and shows them above.
        onPress={() => void list.fetchNextPage()}
      />
    </View>
  );
}

/**
 * The platform's pull-to-refresh for a screen showing `queryKeys`: pulling fetches them again,
 * and the spinner stays until every one has answered or failed. Only a pull shows it, never a
 * refetch of its own.
 */
export function usePullToRefresh(queryKeys: readonly QueryKey[]): ReactElement<RefreshControlProps> {
  const queryClient = useQueryClient();
  const { colors } = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // Invalidating never fails: a failed fetch is the query's own state, which the screen shows.
    void Promise.all(queryKeys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() =>
      setRefreshing(false),
    );
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: layout.gap, gap: 8, alignItems: 'center' },
});
