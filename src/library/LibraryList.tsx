import type { QueryKey } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import type { ComponentType } from 'react';
import { FlatList, Text, View } from 'react-native';

import { LoadMore, type ListFoot, usePullToRefresh } from '@/kit/listPaging';
import { Empty, Loading, Screen } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';
import { useMobileSession } from '@/service/mobileSession';

interface PagedList<T> {
  query: ListFoot & { isError: boolean };
  items: T[] | undefined;
}

interface LibraryListProps<T> {
  title: string;
  queryKey: QueryKey;
  list: PagedList<T>;
  keyOf: (item: T) => string;
  /** One row, drawn again only when its item changes. */
  Row: ComponentType<{ item: T }>;
  empty: { title: string; description: string };
}

function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

/**
 * A whole list of the reader's library on a screen of its own, a page at a time: what the
 * library tab shows the first few rows of.
 */
export function LibraryList<T>({ title, queryKey, list, keyOf, Row, empty }: LibraryListProps<T>) {
  const styles = useStyles();
  const { authenticated } = useMobileSession();
  const refreshControl = usePullToRefresh([queryKey]);
  const { query, items } = list;
  // A later page that failed leaves the pages before it: only the foot of the list says so.
  const failed = query.isError && !query.isFetchNextPageError;

  let state;
  if (!authenticated) {
    state = <Empty title="登录后使用资料库" description="收藏、历史、下载和播放列表会在设备间同步。" />;
  } else if (failed) {
    state = <Empty title="暂时无法加载" description="请检查网络后再试。" />;
  } else if (items === undefined) {
    state = <Loading />;
  } else {
    state = <Empty title={empty.title} description={empty.description} />;
  }
  const shown = authenticated && !failed ? (items ?? []) : [];

  return (
    <Screen scroll={false}>
      <Stack.Screen options={{ title, headerBackTitle: '返回' }} />
      <FlatList
        style={styles.fill}
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => <Row item={item} />}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          <Text accessibilityRole="header" style={styles.heading}>
            {title}
          </Text>
        }
        ListEmptyComponent={state}
        ListFooterComponent={shown.length > 0 ? <LoadMore list={query} /> : null}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
      />
    </Screen>
  );
}

const useStyles = themedStyles(({ type }) => ({
  fill: { flex: 1 },
  heading: { ...type.title, marginTop: layout.page, marginBottom: layout.page },
  listContent: { paddingBottom: layout.page * 2 },
  rowGap: { height: layout.gap },
}));
