/*
 * Checks what the app shows for three published releases: one it already has, a newer one it may
 * put off, and one that drops support for the running version. The release is state held by the
 * service and shared by the tests, so each test that publishes its own puts FIRST_RELEASE back
 * when it ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_RELEASE } from '../server/release/releaseHost';
import { checkScreen } from './accessibility';
import { openApp, serviceControl, tab } from './appSession';

// The web build reports the Android build's version code, 1.
const publishRelease = (release: {
  versionName: string;
  versionCode: number;
  /**
   * Compared with the running code 1: a minimum of 1 leaves the update optional, a minimum of 2
   * makes it mandatory.
   */
  minimumSupportedVersionCode: number;
  releaseNotes?: string[];
}) => serviceControl('release', release);

/**
 * Read when called and not on import, so a missing variable fails the test that needs it without
 * keeping the file from loading.
 */
const releaseOrigin = () => {
  const origin = process.env.TOLVEX_E2E_RELEASE_ORIGIN;
  if (!origin)
    throw new Error('TOLVEX_E2E_RELEASE_ORIGIN is not set; run the journeys through npm run test:e2e.');
  return origin;
};

test('"检查更新" asks the release host the service runs, not the one the build names', async (t) => {
  // The run's release host listens on a port the system chose, never the built-in 8788.
  assert.notEqual(new URL(releaseOrigin()).port, '8788');
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  const asked: string[] = [];
  // Listening starts before the click, because a listener is not told of requests made earlier.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/android/latest.json') asked.push(new URL(request.url()).origin);
  });

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '检查更新' }).click();
  await page.getByRole('alert').filter({ hasText: '当前已是最新版本' }).waitFor();
  assert.ok(asked.length > 0, 'the check fetched the manifest');
  // The set folds repeated fetches into one origin, so a single request to another host fails the
  // check. URL origins carry no trailing slash, so the variable must not have one either.
  assert.deepEqual([...new Set(asked)], [releaseOrigin()]);
  assert.deepEqual(app.pageErrors, []);
});

test('a newer release shows the update card on the home tab', async (t) => {
  await publishRelease({
    versionName: '1.1.0',
    versionCode: 2,
    minimumSupportedVersionCode: 1,
    releaseNotes: ['更快的下载'],
  });
  // Registered before the app opens, so the release is put back even if opening fails.
  t.after(() => publishRelease(FIRST_RELEASE));
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  const card = page.getByRole('region').filter({ hasText: '发现新版本' });
  await card.getByText('Tolvex 1.1.0').waitFor();
  await card.getByText('更快的下载').waitFor();
  // No tab has been tapped, so the card appeared on the tab the app opened with.
  assert.equal(await tab(page, '首页').getAttribute('aria-selected'), 'true');

  await card.getByRole('button', { name: '稍后' }).click();
  await card.waitFor({ state: 'detached' });
  assert.deepEqual(app.pageErrors, []);
});

test('a release that no longer supports the running version replaces the app', async (t) => {
  await publishRelease({ versionName: '2.0.0', versionCode: 3, minimumSupportedVersionCode: 2 });
  t.after(() => publishRelease(FIRST_RELEASE));
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;

  await page.getByRole('heading', { name: '请更新 Tolvex 后继续使用' }).waitFor();
  await page.getByRole('button', { name: '下载 2.0.0' }).waitFor();
  // count() does not wait; the heading awaited above shows that the update screen is already up.
  assert.equal(await tab(page, '首页').count(), 0, 'the mandatory update hides the tabs');
  await checkScreen(page, 'mandatory update');
});
