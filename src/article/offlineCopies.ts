import type { ArticleDetail } from '@/contract';
import { isServiceRefusal } from '@/service/serviceRefusal';
import { mobileApi, type MobileApi } from '@/service/mobileApi';
import { articleCopies, type ArticleCopies, type ArticleCopy } from '@/store/articleCopies';

import type { ArticleBody } from './articleBody';

export type { ArticleCopy };

export interface OfflineCopiesDeps {
  copies: ArticleCopies;
  api: Pick<MobileApi, 'article' | 'page'>;
}

export function createOfflineCopies({ copies, api }: OfflineCopiesDeps) {
  return {
    /**
     * The article's audio is being downloaded: its text is kept beside it. The body drawing holds
     * only part of the record, so the whole one is asked for while the network is there.
     */
    keepDownloaded: async ({ slug, placement }: Pick<ArticleBody, 'slug' | 'placement'>) => {
      const writes = copies.forThisSession();
      const live = placement === 'NAVIGATION' ? await api.page(slug) : await api.article(slug);
      await writes.save(live, { favorite: live.engagement.favoritedByMe });
    },

    /** A fresh answer of the service replaces the copy the device keeps of it, if it keeps one. */
    refresh: (live: ArticleDetail) => copies.refresh(live),

    /** The copy of one article, as the offline reader opens it. */
    find: (articleId: string) => copies.get(articleId),

    /** The articles this account may read from the device. */
    readableArticleIds: () => copies.readableArticleIds(),

    /**
     * A change of the article's favourite is on its way: once the service has taken it, the
     * returned step keeps a favourite for reading offline, or lets the copy go. A session that
     * ended meanwhile keeps nothing.
     */
    favoriteChange: (article: ArticleDetail) => {
      const writes = copies.forThisSession();
      return (favorite: boolean) =>
        favorite ? writes.save(article, { favorite: true }) : copies.releaseFavorite(article.id);
    },

    /**
     * The copy the article screen offers when its request failed. A copy is for reading without
     * network, not past the service: one the service refuses goes, as its downloads do.
     */
    afterFailure: async (slug: string, failure: unknown): Promise<ArticleCopy | null> => {
      if (!isServiceRefusal(failure)) return copies.findArticle(slug);
      await copies.removeArticle(slug);
      return null;
    },
  };
}

export const offlineCopies = createOfflineCopies({ copies: articleCopies, api: mobileApi });
