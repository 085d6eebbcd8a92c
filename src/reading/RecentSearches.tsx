import { Text, View } from 'react-native';

import { headingOf, TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

/**
 * The device's latest searches under the empty search field, newest first: each runs its search
 * again, and "清除" forgets them all at once, without asking, since they cost only the typing.
 */
export function RecentSearches({
  searches,
  onSearch,
  onClear,
}: {
  searches: readonly string[];
  onSearch: (search: string) => void;
  onClear: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Text {...headingOf(2)} style={styles.title}>
          最近搜索
        </Text>
        <TextButton label="清除" onPress={onClear} />
      </View>
      <View style={styles.searches}>
        {searches.map((search) => (
          <TextButton
            key={search}
            label={search}
            accessibilityLabel={`搜索 ${search}`}
            variant="pill"
            onPress={() => onSearch(search)}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ type }) => ({
  box: { gap: 10 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: layout.gap },
  title: type.label,
  searches: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
