import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArticleBodyContext, sameArticleBody, type ArticleBody } from './richText/articleBody';
import { Children } from './richText/Node';

interface RichTextProps {
  /** An article or page; only the fields of its body are read. */
  article: ArticleBody;
}

function RichTextBody({ article }: RichTextProps) {
  return (
    <ArticleBodyContext.Provider value={article}>
      <View style={styles.body}>{Children(article.content?.content)}</View>
    </ArticleBodyContext.Provider>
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

export type { ArticleBody } from './richText/articleBody';

const styles = StyleSheet.create({
  body: { marginTop: 8 },
});
