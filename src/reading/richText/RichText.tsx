import { memo, useDeferredValue, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArticleBodyContext, sameArticleBody, type ArticleBody } from '@/article/articleBody';
import { ThemeProvider, useTheme } from '@/kit/theme';

import { bodyFrameProps } from './bodyLayout';
import { headingLevelsOf, HeadingLevelsContext } from './headingLevels';
import { BodyBlocks } from './Node';

interface RichTextProps {
  /** An article or page; only the fields of its body are read. */
  article: ArticleBody;
}

const BODY_FRAME = bodyFrameProps();

function RichTextBody({ article }: RichTextProps) {
  // A long body takes a while to build. It is built in a pass that gives way to the reader's
  // input and shows whole once built, so the screen around it stays responsive meanwhile; a
  // changed body keeps the previous one on screen until the new one is ready. A changed theme
  // (the palette, the text size) draws every node again, so the body takes it the same way.
  const drawn = useDeferredValue<ArticleBody | null>(article, null);
  const theme = useDeferredValue(useTheme());
  const headingLevels = useMemo(() => headingLevelsOf(drawn?.content?.content), [drawn?.content]);
  return (
    <ThemeProvider value={theme}>
      <ArticleBodyContext.Provider value={drawn}>
        {drawn ? (
          <HeadingLevelsContext.Provider value={headingLevels}>
            <View key="drawn" {...BODY_FRAME} style={styles.body}>
              <BodyBlocks nodes={drawn.content?.content} />
            </View>
          </HeadingLevelsContext.Provider>
        ) : (
          // A frame of its own until the body is built: the body then arrives as one new element,
          // where blocks added to a frame already on screen would each be placed into it one by one.
          <View key="building" style={styles.body} />
        )}
      </ArticleBodyContext.Provider>
    </ThemeProvider>
  );
}

/**
 * The body of an article or navigation page, laid out whole inside the screen's scrolling
 * container. A new copy of the record whose body fields are unchanged (after a like, say)
 * does not draw it again.
 */
export const RichText = memo(RichTextBody, (previous, next) =>
  sameArticleBody(previous.article, next.article),
);

const styles = StyleSheet.create({
  body: { marginTop: 8 },
});
