import type { DownloadDescriptor } from '@/contract';
import type { DownloadManager } from '@/downloads/downloadManager';
import { downloadManager } from '@/downloads/downloadManager';
import { dialogs as platformDialogs } from '@/platform/dialogs';
import type { Dialogs } from '@/platform/types';
import { mobileApi, type MobileApi } from '@/service/mobileApi';
import { getDownloadPreferences, type DownloadPreferences } from '@/store/appSettings';
import { offlineCopies } from '@/article/offlineCopies';
import type { ArticleBody } from '@/article/articleBody';
import { mediaResource } from '@/article/nodeAttributes';

import { articleAudioQueue, articleAudioTitle, type ArticleAudio } from './articleAudioQueue';
import { articlePlayer, type ArticlePlayer } from './articlePlayer';
import { playbackAddress } from '@/service/playbackAddress';

/** How long a playback URL is taken to stay usable when the service does not say. */
export const PLAYBACK_URL_FALLBACK_LIFETIME_MS = 300000;

export interface ArticleAudioActionDeps {
  playbackUrl: MobileApi['playbackUrl'];
  player: Pick<ArticlePlayer, 'play'>;
  downloads: Pick<DownloadManager, 'download'>;
  downloadPreferences: () => Promise<DownloadPreferences>;
  /** Keeps the article's text on the device beside its downloaded audio. */
  keepArticleCopy: (article: ArticleBody) => Promise<void>;
  dialogs: Dialogs;
  now: () => number;
}

export interface ArticleAudioActions {
  play(audio: ArticleAudio): Promise<void>;
  download(audio: ArticleAudio): Promise<void>;
}

export function createArticleAudioActions(deps: ArticleAudioActionDeps): ArticleAudioActions {
  const addressOf = ({ article, mediaAssetId }: ArticleAudio) =>
    playbackAddress(deps.playbackUrl, article.slug, mediaAssetId, article.placement);

  return {
    play: async (audio) => {
      const { article, mediaAssetId } = audio;
      try {
        const { url } = await addressOf(audio);
        await deps.player.play({
          articleId: article.id,
          articleSlug: article.slug,
          placement: article.placement,
          mediaAssetId,
          title: articleAudioTitle(audio),
          articleTitle: article.title,
          url,
          queue: articleAudioQueue(article),
        });
      } catch {
        // Without an address the player is not touched: whatever plays goes on playing.
        deps.dialogs.alert('无法播放', '请检查网络或重新验证内容访问权限。');
      }
    },

    download: async (audio) => {
      const { article, mediaAssetId } = audio;
      const resource = mediaResource(article, mediaAssetId);
      const fileSize = resource?.fileSize;
      const checksum = resource?.checksum;
      // Without a size and a digest the file could not be verified, so it is not fetched at all.
      if (resource?.downloadAllowed !== true || typeof fileSize !== 'number' || !checksum) {
        deps.dialogs.alert('无法下载', '此音频暂未提供可校验的下载文件。');
        return;
      }
      let completed: boolean;
      try {
        const [address, preferences] = await Promise.all([addressOf(audio), deps.downloadPreferences()]);
        const descriptor: DownloadDescriptor = {
          articleId: article.id,
          articleSlug: article.slug,
          mediaAssetId,
          url: address.url,
          expiresAt:
            address.expiresAt ?? new Date(deps.now() + PLAYBACK_URL_FALLBACK_LIFETIME_MS).toISOString(),
          fileSize,
          checksum,
          mimeType: resource.mimeType,
        };
        const record = await deps.downloads.download(descriptor, preferences, () => {
          // Once the download exists; the audio does not wait for its text, nor fail with it.
          deps.keepArticleCopy(article).catch(() => undefined);
        });
        // A transfer paused or removed from the downloads screen meanwhile is not done.
        completed = record?.status === 'COMPLETED';
      } catch {
        deps.dialogs.alert('下载失败', '请检查网络、存储空间或内容访问权限。');
        return;
      }
      if (completed) deps.dialogs.alert('下载完成', '音频已保存在本机资料库。');
    },
  };
}

/** The actions of the app's audio blocks, on the app's player, downloads and service. */
export const articleAudioActions = createArticleAudioActions({
  playbackUrl: mobileApi.playbackUrl,
  player: articlePlayer,
  downloads: downloadManager,
  downloadPreferences: getDownloadPreferences,
  keepArticleCopy: offlineCopies.keepDownloaded,
  dialogs: platformDialogs,
  now: Date.now,
});
