import assert from 'node:assert/strict';

import { articleCard, DEMO_ACCOUNTS, tab, type AppSession } from './appSession';
import { acceptDialog } from './browserDialogs';
import { signIn } from './signIn';

/** An article of the demo content whose audio may be kept on the device, and where it opens. */
export interface DownloadableArticle {
  title: string;
  path: string;
}

/** The weekly briefing is for signed-in readers, and its audio may be kept on the device. */
export const WEEKLY_BRIEFING: DownloadableArticle = {
  title: '编辑部周报：本周值得关注的五件事',
  path: '/articles/editors-weekly-briefing',
};

/**
 * Signs the demo reader in, downloads the article's audio from the article screen and goes on
 * to the downloads screen. The download keeps the default preferences (Wi-Fi only), as a reader
 * who never opened them would.
 */
export async function downloadArticleAudio(app: AppSession, article: DownloadableArticle): Promise<void> {
  const { page } = app;
  await tab(page, '首页').waitFor();
  await signIn(page, DEMO_ACCOUNTS.reader);
  await tab(page, '首页').click();
  await articleCard(page, article.title).click();
  await page.waitForURL((url) => url.pathname === article.path);

  const outcome = await acceptDialog(page, () => page.getByRole('button', { name: '下载 音频' }).click());
  assert.match(outcome, /^下载完成/, app.pageErrors.join('\n'));

  await page.getByRole('link', { name: '返回' }).click();
  await tab(page, '我的').click();
  await page.getByRole('link', { name: '下载设置' }).click();
  await page.waitForURL((url) => url.pathname === '/library/downloads');
}
