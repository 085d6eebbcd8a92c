import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articleCard, DEMO_ACCOUNTS, openApp, tab } from './appSession';
import { signIn } from './signIn';

test('a reader searches the articles tab and narrows the results by category', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const result = (title: string) => articleCard(page, title);

  // Signed in, because one match is a registered-only article found by its body, and bodies are
  // searched only for readers who may open them.
  await signIn(page, DEMO_ACCOUNTS.reader);
  await tab(page, '文章').click();
  // The whole list first, older articles included.
  await result('旧档案：创刊词').waitFor();
  // Both matches are in the whole list too: the results have arrived once an article without the
  // word has left the list and a match is listed again.
  await page.getByRole('textbox', { name: '搜索文章' }).fill('图书馆');
  await result('城市夜跑指南').waitFor({ state: 'detached' });
  await result('夜晚的图书馆').waitFor();
  assert.equal(await result('编辑部周报：本周值得关注的五件事').count(), 1);

  // The narrowed list replaces the results (through a loading state): wait for it in the same way.
  await page.getByRole('button', { name: '文化', exact: true }).click();
  await result('编辑部周报：本周值得关注的五件事').waitFor({ state: 'detached' });
  await result('夜晚的图书馆').waitFor();
  assert.equal(await result('编辑部周报：本周值得关注的五件事').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});
