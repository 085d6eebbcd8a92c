import { Stack, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Loading } from '@/shell/screenKit';
import { colors, common, layout, type } from '@/shell/theme';

import { usePageQuery } from './readingQueries';
import { RichText } from './RichText';

function FullScreenLoading({ label }: { label?: string }) {
  return (
    <View style={[common.screen, styles.centred]}>
      <Loading label={label} />
    </View>
  );
}

/**
 * The route "/pages/[slug]": a navigation page drawn as plain rich text. Its record carries the
 * placement that sends its audio to the page's own media paths.
 */
export function DynamicPage() {
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const page = usePageQuery(slug);

  if (page.isError) return <FullScreenLoading label="内容不可用或当前账号无权访问" />;
  if (!page.data) return <FullScreenLoading />;

  const { title, summary } = page.data;
  return (
    <>
      <Stack.Screen options={{ headerShown: true, title }} />
      <ScrollView style={common.screen} contentContainerStyle={styles.scrollContent}>
        <View style={[common.content, styles.column]}>
          <Text accessibilityRole="header" style={type.title}>
            {title}
          </Text>
          {summary ? <Text style={styles.summary}>{summary}</Text> : null}
          <Text style={type.meta}>此页面由网站后台导航配置提供。</Text>
          <RichText article={page.data} />
        </View>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  scrollContent: { paddingTop: 24, paddingBottom: layout.page * 2 },
  column: { gap: 10 },
  summary: { ...type.body, color: colors.muted },
});
