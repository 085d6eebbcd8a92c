/*
 * Walks one signed-in reader through an article's interaction panel: like, comment, reply, then
 * report. The steps share one page and build on each other, since the reply answers the comment
 * just posted. After a click that sends something, the text showing its result is awaited before
 * the next step begins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCard, freshAccount, openApp, tab } from './appSession';
import { signIn } from './signIn';

// An account of its own: the like and the comments would otherwise meet those of an earlier run.
test('a signed-in reader likes an article, comments, replies and reports a comment', async (t) => {
  const account = await freshAccount({ name: '夜跑新手' });
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const panel = page.getByRole('region', { name: '文章互动' });
  const notice = (text: string) => panel.getByText(text, { exact: true });

  await tab(page, '首页').waitFor();
  await signIn(page, account);
  await tab(page, '首页').click();
  await articleCard(page, '城市夜跑指南').click();

  // The pattern fits the button only while the article is not yet liked, so the count has to be
  // read before the click. A label of "点赞 12" gives 12, and the wait after the click is then for
  // "已赞 13".
  const like = panel.getByRole('button', { name: /^点赞 \d+$/ });
  const likesBefore = Number((await like.getAttribute('aria-label'))?.split(' ')[1]);
  await like.click();
  await panel.getByRole('button', { name: `已赞 ${likesBefore + 1}` }).waitFor();

  const comment = '第一次夜跑就选了滨江步道，感谢推荐。';
  await panel.getByRole('button', { name: '写评论' }).click();
  await panel.getByRole('textbox', { name: '发表评论' }).fill(comment);
  await panel.getByRole('button', { name: '提交', exact: true }).click();
  await notice('已提交。').waitFor();
  await panel.getByText(comment, { exact: true }).waitFor();

  const reply = '补充一句：记得带水。';
  // The button is named after the comment's author, so this name must match the one given to
  // freshAccount.
  await panel.getByRole('button', { name: '回复 夜跑新手' }).click();
  await panel.getByRole('textbox', { name: '回复 夜跑新手' }).fill(reply);
  await panel.getByRole('button', { name: '提交', exact: true }).click();
  await panel.getByText(reply, { exact: true }).waitFor();
  // The reply must join the comment, not take its place.
  await panel.getByText(comment, { exact: true }).waitFor();

  // Reports wait behind the comment's 更多 menu, not beside the conversation.
  await panel.getByRole('button', { name: '更多：阿青 的评论' }).click();
  await page.getByRole('menuitem', { name: '举报 阿青 的评论' }).click();
  await panel.getByRole('textbox', { name: /^举报.+的原因$/ }).fill('与文章无关的广告。');
  await panel.getByRole('button', { name: '提交举报' }).click();
  await notice('举报已提交，我们会尽快处理。').waitFor();
  assert.deepEqual(app.pageErrors, []);
});
