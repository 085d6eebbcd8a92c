import { memo, startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArticleBodyContext, sameArticleBody, type ArticleBody } from '@/article/articleBody';
import { nodesOf } from '@/article/nodeAttributes';
import type { RichTextNode } from '@/contract';
import { ThemeProvider, useTheme } from '@/kit/theme';

import { BODY_STEPS, bodyFrameProps, stepFrameProps } from './bodyLayout';
import { headingLevelsOf, HeadingLevelsContext } from './headingLevels';
import { BodyBlocks } from './Node';

interface RichTextProps {
  /** An article or page; only the fields of its body are read. */
  article: ArticleBody;
}

const BODY_FRAME = bodyFrameProps();

/** The body's blocks in the steps they join the page in: one step where the platform asks for none. */
function stepsOf(blocks: readonly RichTextNode[]): readonly (readonly RichTextNode[])[] {
  if (BODY_STEPS === null || blocks.length <= BODY_STEPS.first) return [blocks];
  const steps = [blocks.slice(0, BODY_STEPS.first)];
  for (let start = BODY_STEPS.first; start < blocks.length; start += BODY_STEPS.more) {
    steps.push(blocks.slice(start, start + BODY_STEPS.more));
  }
  return steps;
}

/**
 * How many of `steps` are on the page: the first, then one more in each later task, each drawn
 * alone (the steps already there are not drawn again), until all are there. A new body starts
 * again from its first step.
 */
function useStepsShown(steps: readonly unknown[]): number {
  const [shown, setShown] = useState({ steps, count: 1 });
  let current = shown;
  if (shown.steps !== steps) {
    current = { steps, count: 1 };
    setShown(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= steps.length) return;
    const next = setTimeout(() =>
      startTransition(() => setShown((now) => (now.steps === steps ? { steps, count: now.count + 1 } : now))),
    );
    return () => clearTimeout(next);
  }, [steps, count]);
  return count;
}

function RichTextBody({ article }: RichTextProps) {
  // A long body takes a while to build. It is built in a pass that gives way to the reader's
  // input and shows whole once built, so the screen around it stays responsive meanwhile; a
  // changed body keeps the previous one on screen until the new one is ready. A changed theme
  // (the palette, the text size) draws every node again, so the body takes it the same way.
  // Where the body joins the page in steps, its first step is drawn with the page, so nothing
  // below it (the comments) moves once it arrives.
  const drawn = useDeferredValue<ArticleBody | null>(article, BODY_STEPS === null ? null : article);
  const theme = useDeferredValue(useTheme());
  const headingLevels = useMemo(() => headingLevelsOf(drawn?.content?.content), [drawn?.content]);
  const steps = useMemo(() => stepsOf(nodesOf(drawn?.content?.content)), [drawn?.content]);
  const stepsShown = useStepsShown(steps);
  return (
    <ThemeProvider value={theme}>
      <ArticleBodyContext.Provider value={drawn}>
        {drawn ? (
          <HeadingLevelsContext.Provider value={headingLevels}>
            <View key="drawn" {...BODY_FRAME} style={styles.body}>
              {steps.length === 1 ? (
                <BodyBlocks nodes={steps[0] ?? []} />
              ) : (
                steps.slice(0, stepsShown).map((step, index) => (
                  <View key={index} {...stepFrameProps(step.length)}>
                    <BodyBlocks nodes={step} />
                  </View>
                ))
              )}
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
