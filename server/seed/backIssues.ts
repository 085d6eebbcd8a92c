import { doc, heading, paragraph } from './richTextBuilders';
import type { SampleArticle } from './sampleContent';

/** One running series per enabled category, so that every category's list has pages of its own. */
const SERIES = [
  { categoryKey: 'news', name: '晨间简报', unit: '期', authorKey: 'editors', topic: '一周要闻的短评' },
  { categoryKey: 'city', name: '街巷散记', unit: '篇', authorKey: 'zhou', topic: '老街区里的日常' },
  { categoryKey: 'tech', name: '数字工具箱', unit: '讲', authorKey: 'editors', topic: '顺手的小工具' },
  { categoryKey: 'culture', name: '书页之间', unit: '章', authorKey: 'lin', topic: '一本旧书的读后记' },
] as const;

const BACK_ISSUES_PER_SERIES = 13;

/** Older than every hand-written article, so the newest part of the feed stays as it is. */
const FIRST_BACK_ISSUE_AGE_DAYS = 31;

/**
 * The publication's back catalogue: enough plain articles that the lists page. Each is published
 * a day before the one listed above it, so the feed's order is the same at every seed.
 */
export function backIssues(): SampleArticle[] {
  return Array.from({ length: BACK_ISSUES_PER_SERIES * SERIES.length }, (_, index) => {
    const series = SERIES[index % SERIES.length] as (typeof SERIES)[number];
    const number = BACK_ISSUES_PER_SERIES - Math.floor(index / SERIES.length);
    const title = `${series.name} 第 ${number} ${series.unit}`;
    return {
      key: `back-issue:${series.categoryKey}:${number}`,
      slug: `${series.categoryKey}-back-issue-${number}`,
      placement: 'FEED',
      title,
      summary: `往期回顾：${series.name}第 ${number} ${series.unit}，${series.topic}。`,
      visibility: 'PUBLIC',
      authorKey: series.authorKey,
      categoryKey: series.categoryKey,
      coverKey: null,
      tags: ['往期回顾'],
      commentsEnabled: true,
      ageDays: FIRST_BACK_ISSUE_AGE_DAYS + index,
      content: doc(heading(2, title), paragraph(`${series.topic}，写在第 ${number} ${series.unit}。`)),
    };
  });
}
