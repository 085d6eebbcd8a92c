import { Pressable, Text, View } from 'react-native';

import type { ArticleSummary } from '@/contract';
import { formatDate } from '@/kit/dates';
import { chosenOf, RouteLink } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { matchedRuns } from './searchHighlight';

/**
 * What a card draws of an article; summaries, search results and library entries all carry it.
 */
export type ArticleCardArticle = Pick<
  ArticleSummary,
  'id' | 'slug' | 'title' | 'summary' | 'visibility' | 'publishedAt'
> & {
  category: Pick<NonNullable<ArticleSummary['category']>, 'name'> | null;
  author: Pick<NonNullable<ArticleSummary['author']>, 'publicName'> | null;
};

/** "作者 · 2024/5/3", or the author alone for an article not yet published. */
export function articleMetaLine({ author, publishedAt }: Pick<ArticleCardArticle, 'author' | 'publishedAt'>) {
  const name = author?.publicName ?? 'Tolvex';
  return publishedAt ? `${name} · ${formatDate(publishedAt)}` : name;
}

/**
 * The text with the searched words marked inside it, as parts of the one text, so it still reads
 * as one; the text alone when nothing is searched or nothing matches, which adds nothing to draw.
 */
function withMatches(text: string, query: string | undefined, styles: CardStyles) {
  const runs = query ? matchedRuns(text, query) : null;
  if (!runs) return text;
  return runs.map((run, index) =>
    run.matched ? (
      <Text key={index} style={styles.match}>
        {run.text}
      </Text>
    ) : (
      run.text
    ),
  );
}

export function ArticleCard({
  article,
  note,
  onPress,
  selected = false,
  highlight,
}: {
  article: ArticleCardArticle;
  /** A line of the list's own under the meta line, such as how far the reader got. */
  note?: string;
  onPress?: () => void;
  /** The card's article is the one shown beside the list (the tablet's split view). */
  selected?: boolean;
  /** The search the card was found by: its words are marked in the title and the summary. */
  highlight?: string;
}) {
  // The card's one theme lookup: its styles carry the shared card and text styles too, since a list
  // draws many cards.
  const styles = useStyles();
  // Named by what it shows, so what a screen reader says begins with the words the reader sees.
  const content = (
    <>
      <View style={styles.top}>
        <Text style={styles.category}>{article.category?.name ?? '文章'}</Text>
        {article.visibility !== 'PUBLIC' ? <Text style={styles.meta}>订阅内容</Text> : null}
      </View>
      <Text style={styles.title}>{withMatches(article.title, highlight, styles)}</Text>
      {article.summary ? (
        <Text style={styles.summary} numberOfLines={3} ellipsizeMode="tail">
          {withMatches(article.summary, highlight, styles)}
        </Text>
      ) : null}
      <Text style={styles.meta}>{articleMetaLine(article)}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </>
  );
  // A press action of its own (the tablet's list pane) keeps the reader in place; otherwise the
  // card is a real link to the article.
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        {...chosenOf(selected)}
        onPress={onPress}
        style={({ pressed }) => [styles.card, selected && styles.selected, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <RouteLink href={{ pathname: '/articles/[slug]', params: { slug: article.slug } }} style={styles.card}>
      {content}
    </RouteLink>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  card: { ...common.card, padding: layout.page, gap: 8 },
  pressed: common.pressed,
  // The card whose article the pane beside the list shows: a frame twice as strong in the accent,
  // its padding one narrower so nothing inside moves. The ground stays, so its muted lines keep
  // their contrast.
  selected: { borderColor: colors.accent, borderWidth: 2, padding: layout.page - 1 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: layout.gap },
  category: type.kicker,
  title: type.headline,
  summary: type.summary,
  note: type.kicker,
  meta: type.meta,
  // Ink on the soft accent: the muted summary's matches stand out by their ground and their ink.
  match: { backgroundColor: colors.accentSoft, color: colors.ink },
}));

type CardStyles = ReturnType<typeof useStyles>;
