/*
 * Keeps a reader's progress and reading history, and shapes stored rows into the contract's types.
 * Saving progress also touches the history, so the two stay in step; the history rows then carry
 * that progress along, and the unfinished ones can be listed alone. Audio still to be finished is
 * drawn from the same store and narrowed to what the viewer can play now.
 */
import type { ArticleAudioReference, ArticleHistoryItem, ArticleReadingProgress } from '../../src/contract';
import { articleSummary } from '../content/articles';
import type { PageWindow } from '../listPages';
import type { ServiceContext, Viewer } from '../serviceContext';
import { isoTime } from '../serviceContext';
import { audioReference } from './audioReferences';
import { type HistoryRow, libraryStore } from './libraryStore';

export const CONTINUE_LIMIT = 10;
export const HISTORY_LIMIT = 50;

export function readingProgress(
  ctx: ServiceContext,
  userId: string,
  articleId: string,
): ArticleReadingProgress | null {
  const row = libraryStore(ctx).readingProgress.get(userId, articleId);
  // Null means that no progress was ever saved, which differs from a saved progress of 0.
  return row
    ? { articleId, progress: row.progress, completed: row.completed === 1, updatedAt: row.updated_at }
    : null;
}

/** The reader's history, last read first; `onlyUnfinished` leaves out articles read to the end. */
export function historyRows(
  ctx: ServiceContext,
  viewer: Viewer,
  onlyUnfinished: boolean,
  window: PageWindow,
): HistoryRow[] {
  // The flag is passed as 1 or 0 because the statement binds numbers, not booleans; the window
  // supplies limit and offset.
  return libraryStore(ctx).history.all({
    viewerId: viewer.userId,
    onlyUnfinished: onlyUnfinished ? 1 : 0,
    ...window,
  });
}

/**
 * A visited article may have no saved progress. The update time decides this, so its columns are
 * read only when that time is present.
 */
export function historyItem(row: HistoryRow): ArticleHistoryItem {
  return {
    article: articleSummary(row),
    lastReadAt: row.last_read_at,
    firstReadAt: row.first_read_at,
    visitCount: row.visit_count,
    readingProgress:
      row.read_updated_at === null
        ? null
        : {
            articleId: row.id,
            progress: row.read_progress ?? 0,
            completed: row.read_completed === 1,
            updatedAt: row.read_updated_at,
          },
  };
}

/**
 * The limit applies before unavailable audio is dropped, so with 10 rows of which 2 are
 * unavailable the reader gets 8.
 */
export function continueListening(ctx: ServiceContext, viewer: Viewer): ArticleAudioReference[] {
  return libraryStore(ctx)
    .unfinishedListening.all(viewer.userId, CONTINUE_LIMIT)
    .map((row) => audioReference(viewer, row))
    .filter((audio) => audio.availability === 'AVAILABLE');
}

/** Progress from an article opened elsewhere (or offline) still puts it into the history. */
export function saveReadingProgress(
  ctx: ServiceContext,
  userId: string,
  articleId: string,
  progress: Pick<ArticleReadingProgress, 'progress' | 'completed'>,
): void {
  const store = libraryStore(ctx);
  const now = isoTime(ctx.now());
  // Both writes succeed or fail together, with one shared time; otherwise progress could exist for
  // an article the history does not list.
  ctx.db.transaction(() => {
    store.saveReadingProgress.run(userId, articleId, progress.progress, progress.completed ? 1 : 0, now);
    store.touchHistory.run(userId, articleId, now, now);
  })();
}
