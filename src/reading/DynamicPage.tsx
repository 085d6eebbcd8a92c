import { Stack, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Empty, Loading } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { usePageQuery } from './readingQueries';
import { RichText } from './richText/RichText';

function FullScreen({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View role="main" style={[styles.screen, styles.content, styles.centred]}>
      {children}
    </View>
  );
}

/**
 * The route "/pages/[slug]": a navigation page drawn as plain rich text. Its record carries the
 * placement that sends its audio to the page's own media paths.
 */
export function DynamicPage() {
  const styles = useStyles();
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const page = usePageQuery(slug);

  // A failure is final until the next foreground refresh: a spinner would read as loading for ever.
  if (page.isError)
    return (
      <FullScreen>
        <Empty title="内容不可用或当前账号无权访问" />
      </FullScreen>
    );
  if (!page.data)
    return (
      <FullScreen>
        <Loading />
      </FullScreen>
    );

  const { title, summary } = page.data;
  return (
    <>
      <Stack.Screen options={{ title }} />
      <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent}>
        <View role="main" style={[styles.content, styles.column]}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {summary ? <Text style={styles.summary}>{summary}</Text> : null}
          <Text style={styles.meta}>此页面由网站后台导航配置提供。</Text>
          <RichText article={page.data} />
        </View>
      </ScrollView>
    </>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  screen: common.screen,
  content: common.content,
  centred: { justifyContent: 'center' },
  scrollContent: { paddingTop: 24, paddingBottom: layout.page * 2 },
  column: { gap: 10 },
  title: type.title,
  summary: { ...type.body, color: colors.muted },
  meta: type.meta,
}));
