/*
 * Opens the app and walks through its tabs, checking after each click that the path and the
 * selected state agree. The table of titles and paths drives the loop, and its title type limits
 * which tabs can be asked for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, tab as tabOf } from './appSession';

/**
 * Home comes last: the app opens on it, so clicking it first would change nothing.
 */
const TABS = [
  { title: '文章', path: '/articles' },
  { title: '资料库', path: '/library' },
  { title: '我的', path: '/me' },
  { title: '首页', path: '/' },
] as const;

test('the app opens on the home tab and each tab can be reached', async (t) => {
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const tab = (title: (typeof TABS)[number]['title']) => tabOf(page, title);

  await tab('首页').waitFor();
  assert.equal(await tab('首页').getAttribute('aria-selected'), 'true', app.pageErrors.join('\n'));

  for (const target of TABS) {
    await tab(target.title).click();
    await page.waitForURL((url) => url.pathname === target.path);
    assert.equal(await tab(target.title).getAttribute('aria-selected'), 'true');
    const others = TABS.filter((other) => other.title !== target.title);
    for (const other of others) {
      assert.equal(await tab(other.title).getAttribute('aria-selected'), 'false');
    }
  }
});
