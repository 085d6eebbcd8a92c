import { Stack } from 'expo-router';
import { Platform, Pressable, Text, View, type PressableProps } from 'react-native';

import { links } from '@/platform/links';
import { apiBaseUrl } from '@/service/config';
import { Screen } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

const SITE_PAGES = [
  { label: '隐私政策', path: '/privacy' },
  { label: '用户协议', path: '/terms' },
  { label: '获取支持', path: '/support' },
] as const;

/**
 * How a row opens one of the service's own pages, on the origin the app talks to. In the browser
 * the row is a real link to a new tab, which a click and Enter open alike; on Android the system
 * browser opens it.
 */
function sitePageLink(path: string): PressableProps {
  const url = `${apiBaseUrl}${path}`;
  if (Platform.OS === 'web') {
    return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as PressableProps;
  }
  // The system browser shows its own failure, if any; the app has nothing to add.
  return { onPress: () => void links.open(url).catch(() => undefined) };
}

export function About() {
  const { type, common } = useTheme();
  const styles = useStyles();
  return (
    <Screen>
      <Stack.Screen options={{ title: '支持与条款' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        支持与条款
      </Text>
      <View style={styles.cards}>
        {SITE_PAGES.map((page) => (
          <Pressable
            key={page.path}
            accessibilityRole="link"
            accessibilityLabel={page.label}
            {...sitePageLink(page.path)}
            style={({ pressed }) => [common.card, styles.link, pressed && common.pressed]}
          >
            <Text style={styles.linkLabel}>{page.label}</Text>
            <Text aria-hidden importantForAccessibility="no" style={styles.glyph}>
              ↗
            </Text>
          </Pressable>
        ))}
        <View style={[common.card, styles.deletion]}>
          <Text style={styles.deletionTitle}>账号注销</Text>
          <Text style={type.meta}>登录后可在账户设置中提交注销请求，系统会撤销会话并按政策匿名化数据。</Text>
        </View>
      </View>
    </Screen>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  heading: { marginTop: layout.page },
  cards: { marginTop: 28, gap: layout.gap },
  link: {
    minHeight: 54,
    paddingHorizontal: layout.page,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  linkLabel: type.itemTitle,
  glyph: { ...type.plain, color: colors.accent },
  deletion: { padding: layout.page, gap: 4 },
  deletionTitle: type.itemTitle,
}));
