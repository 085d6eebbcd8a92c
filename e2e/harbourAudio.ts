import type { Page } from 'playwright-core';

import { articleCard, tab, type Account } from './appSession';
import { signIn } from './signIn';

/**
 * Signs the account in and plays "海港清晨", the first of the two audios of the subscriber
 * article "深度：海港的声音", from its audio block: a queue with a next item to go to.
 */
export async function playHarbourMorning(page: Page, subscriber: Account): Promise<void> {
  await tab(page, '首页').waitFor();
  await signIn(page, subscriber);
  await tab(page, '首页').click();
  await articleCard(page, '深度：海港的声音').click();
  await page.getByRole('button', { name: '播放 海港清晨' }).click();
}
