/*
 * Runs the accessibility check over the app's screens in four combinations of window size and
 * palette, one test each. Within a test a single page goes through the tabs and the addresses in
 * VISITS twice, first signed out and then signed in, and ends with the playlist sheet and the
 * player. A screen is checked only after its own landmark is visible, and the label passed along
 * names the screen and palette so that a failure can be placed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { articleCard, DEMO_ACCOUNTS, miniPlayer, openApp, tab } from './appSession';
import { signIn } from './signIn';

interface Size {
  name: string;
  viewport: { width: number; height: number };
  /** The tablet's articles tab opens an article beside its list, with buttons for cards. */
  articlesTabCard: 'link' | 'button';
}

const SIZES: Size[] = [
  { name: 'phone', viewport: { width: 412, height: 915 }, articlesTabCard: 'link' },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, articlesTabCard: 'button' },
];

type Reader = 'signed out' | 'signed in';
type Scheme = 'light' | 'dark';

interface Visit {
  screen: string;
  path: string;
  /** What the screen shows once it is there. */
  shown: (page: Page) => ReturnType<Page['getByRole']>;
  /**
   * Left out, the screen is visited in both rounds; set, it is skipped for the other kind of
   * reader.
   */
  only?: Reader;
}

/**
 * Returns a function so that VISITS can hold it before a page exists. Taking the first match
 * matters because waitFor fails on a locator that fits two headings.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true }).first();

const VISITS: Visit[] = [
  { screen: 'article', path: '/articles/city-night-running', shown: heading('城市夜跑指南') },
  {
    screen: 'restricted article',
    path: '/articles/sounds-of-the-harbor',
    shown: heading('内容不可用或当前账号无权访问。'),
    only: 'signed out',
  },
  { screen: 'navigation page', path: '/pages/about', shown: heading('关于 Tolvex') },
  {
    screen: 'sign-in',
    path: '/auth',
    shown: (page) => page.getByRole('textbox', { name: '邮箱', exact: true }),
    only: 'signed out',
  },
  { screen: 'downloads', path: '/library/downloads', shown: heading('下载') },
  { screen: 'playlists', path: '/library/playlists', shown: heading('播放列表'), only: 'signed in' },
  { screen: 'all favourites', path: '/library/favorites', shown: heading('收藏文章') },
  { screen: 'whole history', path: '/library/history', shown: heading('阅读历史') },
  { screen: 'about', path: '/settings/about', shown: heading('支持与条款') },
  { screen: 'account', path: '/settings/account', shown: heading('账户与安全'), only: 'signed in' },
  { screen: 'invitation', path: '/settings/invitation', shown: heading('兑换邀请码'), only: 'signed in' },
  { screen: 'inbox', path: '/settings/notifications-inbox', shown: heading('通知') },
  { screen: 'notification settings', path: '/settings/notifications', shown: heading('通知与隐私') },
  { screen: 'app lock', path: '/settings/security', shown: heading('App 锁') },
  { screen: 'display settings', path: '/settings/display', shown: heading('外观与文字大小') },
  { screen: 'sessions', path: '/settings/sessions', shown: heading('设备会话'), only: 'signed in' },
  { screen: 'unknown address', path: '/no-such-page', shown: heading('页面不存在') },
];

/** Resolves once nothing on the screen says it is still loading. */
const settled = (page: Page) => page.waitForFunction(() => !document.body.innerText.includes('载入中…'));

async function visitTabs(page: Page, reader: Reader, size: Size, scheme: Scheme) {
  await tab(page, '首页').click();
  await heading('在安静中阅读与聆听')(page).waitFor();
  await articleCard(page, '城市夜跑指南').waitFor();
  await checkScreen(page, `home, ${reader}, ${scheme}`);

  await tab(page, '文章').click();
  await page.getByRole('textbox', { name: '搜索文章' }).waitFor();
  // The same card is a link on the phone and a button on the tablet, so its role comes from the
  // size.
  await articleCard(page, '城市夜跑指南', size.articlesTabCard).waitFor();
  await settled(page);
  await checkScreen(page, `articles, ${reader}, ${scheme}`);

  await tab(page, '资料库').click();
  await (reader === 'signed in' ? heading('资料库')(page) : page.getByText('登录后使用资料库')).waitFor();
  await settled(page);
  await checkScreen(page, `library, ${reader}, ${scheme}`);

  await tab(page, '我的').click();
  await heading('我的')(page).waitFor();
  await checkScreen(page, `me, ${reader}, ${scheme}`);
}

/** The playlist sheet and the player, from the subscriber's article with two audio items. */
async function visitPlayer(page: Page, origin: string, scheme: Scheme) {
  await page.goto(`${origin}/articles/sounds-of-the-harbor`);
  await page.getByRole('button', { name: '加入列表：私人播放列表' }).first().click();
  await page.getByRole('dialog', { name: '加入私人播放列表' }).waitFor();
  await settled(page);
  await checkScreen(page, `playlist sheet, ${scheme}`);
  await page.getByRole('button', { name: '取消' }).click();
  // The sheet has to be gone before the play button behind it is pressed.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '播放 海港清晨' }).click();
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  await miniPlayer(page, '海港清晨').click();
  await heading('海港清晨')(page).waitFor();
  const progress = page.getByRole('slider', { name: '播放进度' });
  assert.equal(await progress.getAttribute('aria-valuemin'), '0');
  // A length of zero, or one that is not a number, fails here.
  assert.ok(Number(await progress.getAttribute('aria-valuemax')) > 0);
  await checkScreen(page, `player, ${scheme}`);
}

// The page behind the app in each palette, as the browser reports it.
const CANVAS: Record<Scheme, string> = { light: 'rgb(245, 243, 236)', dark: 'rgb(18, 22, 20)' };

/**
 * Two sizes by two palettes give four tests: phone light, phone dark, tablet light, tablet dark.
 */
const cases = SIZES.flatMap((size) =>
  (['light', 'dark'] as const).map((scheme: Scheme) => ({ size, scheme })),
);

for (const { size, scheme } of cases) {
  test(`every screen has no serious accessibility finding on a ${size.name} in the ${scheme} palette, signed out and in`, async (t) => {
    // The app follows the system's palette until the reader chooses one.
    const app = await openApp({ viewport: size.viewport, colorScheme: scheme });
    t.after(() => app.close());
    const { page, origin } = app;
    await tab(page, '首页').waitFor();
    // Shows that the palette took effect before any screen is checked; otherwise a dark run could
    // check the light colours and still pass.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), CANVAS[scheme]);

    // Signed out has to come first, as the session from signIn stays with the page for the rest of
    // the test.
    for (const reader of ['signed out', 'signed in'] as const) {
      if (reader === 'signed in') {
        // The signed-out round ends on an address the app does not know, so the root is loaded
        // before signing in.
        await page.goto(origin);
        await signIn(page, DEMO_ACCOUNTS.subscriber);
      }
      await visitTabs(page, reader, size, scheme);
      // Of the 17 entries, 13 remain for the signed-out round and 15 for the signed-in one.
      for (const visit of VISITS.filter((each) => !each.only || each.only === reader)) {
        await page.goto(`${origin}${visit.path}`);
        await visit.shown(page).waitFor();
        // The landmark can be up while rows still load. In turn, settled alone would pass at once
        // on a page that has not drawn its loading text yet.
        await settled(page);
        await checkScreen(page, `${visit.screen}, ${reader}, ${scheme}`);
      }
    }
    // Runs after the loop because it needs the subscriber's session: signed out, the harbour
    // article shows only the no-access heading.
    await visitPlayer(page, origin, scheme);
    assert.deepEqual(app.pageErrors, []);
  });
}
