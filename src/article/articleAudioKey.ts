/** The audio of one article, as the player, the downloads and their lists name it. */
export interface ArticleAudioIdentity {
  articleId: string;
  mediaAssetId: string;
}

/** The text that names an article audio in lists and tables: "<articleId>:<mediaAssetId>". */
export const articleAudioKey = (item: ArticleAudioIdentity): string =>
  `${item.articleId}:${item.mediaAssetId}`;
