/*
 * Draws the home tab as a fixed greeting followed by parts that load on their own. The navigation
 * strip and the latest articles each call their own query hook, so a failure in one leaves the
 * other on screen. `HomeScreen` itself holds no data; it joins the parts through the list of query
 * keys that a pull refreshes.
 */
import { useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { audioKeys } from '@/audio/audioQueries';
import { ContinueListening } from '@/audio/ContinueListening';
import type { NavigationItem } from '@/contract';
import { AndroidUpdateCard } from '@/device/AndroidUpdateCard';
import { usePullToRefresh } from '@/kit/listPaging';
import { Empty, Loading, RouteLink, Screen, Section, TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { ArticleCard } from './ArticleCard';
import { readingKeys, useHomeArticlesQuery, useNavigationQuery } from './readingQueries';

/**
 * What a pull fetches again. A new part of the screen with its own query needs its key here, or
 * pulling leaves that part as it was.
 */
const HOME_QUERIES = [readingKeys.homeArticles, readingKeys.navigation, audioKeys.continueListening];

export function HomeScreen() {
  const styles = useStyles();
  const router = useRouter();
  const refreshControl = usePullToRefresh(HOME_QUERIES);

  return (
    <Screen refreshControl={refreshControl}>
      <View style={styles.hero}>
        <Text style={styles.brand}>Tolvex</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          在安静中阅读与聆听
        </Text>
        <Text style={styles.motto}>文字与声音，陪伴每一天。</Text>
      </View>
      <AndroidUpdateCard />
      <NavigationStrip />
      <ContinueListening />
      <Section
        title="最新文章"
        // `navigate` focuses the existing tab instead of stacking a second articles screen.
        action={<TextButton label="查看全部" onPress={() => router.navigate('/(tabs)/articles')} />}
      >
        <LatestArticles />
      </Section>
    </Screen>
  );
}

/**
 * Draws nothing while the list is loading, when it is empty and when it failed: `data?.length` is
 * undefined in the first case and 0 in the second, and both count as missing. The strip therefore
 * has no loading or failure view of its own.
 */
function NavigationStrip() {
  const styles = useStyles();
  const navigation = useNavigationQuery();
  // A failed refetch hides the strip even with an earlier list held: its pages may be gone.
  if (navigation.isError || !navigation.data?.length) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {navigation.data.map((item) => (
        <NavigationPill key={item.id} item={item} />
      ))}
    </ScrollView>
  );
}

/**
 * The slug goes in as a route parameter and fills `[slug]` in the pathname, so `topics` opens
 * /pages/topics.
 */
function NavigationPill({ item }: { item: NavigationItem }) {
  const styles = useStyles();
  return (
    <RouteLink
      href={{ pathname: '/pages/[slug]', params: { slug: item.slug } }}
      accessibilityLabel={item.label}
      style={styles.pill}
    >
      <Text style={styles.pillText}>{item.label}</Text>
    </RouteLink>
  );
}

/**
 * The order of the tests matters. The error comes first because a failed refetch can leave earlier
 * data in the query, and those cards must give way to the failure box. Once error and pending are
 * both ruled out, `data` is known to be set and can be mapped directly. An empty list draws an
 * empty box without a message.
 */
function LatestArticles() {
  const styles = useStyles();
  const feed = useHomeArticlesQuery();
  if (feed.isError) return <Empty title="暂时无法加载" description="请检查网络后再试。" />;
  if (feed.isPending) return <Loading />;
  return (
    <View style={styles.cards}>
      {feed.data.map((article) => (
        <ArticleCard key={article.id} article={article} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  hero: { paddingTop: layout.page * 2, gap: 10 },
  brand: type.brand,
  heading: type.display,
  motto: { ...type.body, ...type.tagline },
  strip: { gap: 10, paddingTop: 24 },
  pill: { ...common.pill, backgroundColor: colors.accentSoft, paddingHorizontal: 16, paddingVertical: 9 },
  pillText: type.action,
  cards: { gap: layout.gap },
}));
