import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import {
  articleCards,
  freshAccount,
  miniPlayer,
  openApp,
  servicePublicData,
  tab,
  type Account,
} from './appSession';
import { signIn } from './signIn';

const SLUG = 'city-night-running';
const AUDIO_TITLE = '夜跑节拍';
const LEFT_AT_SECONDS = 2;

interface AudioResource {
  id: string;
  kind: string;
  title: string | null;
  durationSeconds: number | null;
}

/** The article's audio as the public article lists it. */
async function articleAudio(): Promise<AudioResource> {
  const article = (await servicePublicData(`articles/${SLUG}`)) as { media: Record<string, AudioResource> };
  const audio = Object.values(article.media).find((media) => media.title === AUDIO_TITLE);
  assert.ok(audio?.durationSeconds, `${SLUG} holds the audio ${AUDIO_TITLE} with its length`);
  return audio;
}

async function serviceCall(path: string, method: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${process.env.TOLVEX_E2E_ORIGIN}/api/v1/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.equal(response.ok, true, `${method} ${path} answered ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** Listens on another device of the account: that device reports the place, as the app does. */
async function leaveOffOnAnotherDevice(account: Account, audio: AudioResource): Promise<void> {
  const tokens = (await serviceCall('mobile/auth/login', 'POST', {
    ...account,
    deviceId: randomUUID(),
    deviceName: '另一台设备',
    platform: 'ANDROID',
  })) as { accessToken: string };
  await serviceCall(
    `articles/${SLUG}/media/${audio.id}/progress`,
    'PUT',
    { positionSeconds: LEFT_AT_SECONDS, completed: false },
    tokens.accessToken,
  );
}

const minutes = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** Signs in on a window of this size and waits for the home tab's row of audio to go on with. */
async function homeWithTheRow(
  account: Account,
  viewport: { width: number; height: number },
  listened: string,
) {
  const app = await openApp({ viewport });
  const { page } = app;
  await signIn(page, account);
  await tab(page, '首页').click();
  await page.getByRole('heading', { name: '继续收听' }).waitFor();
  await page.getByText(listened, { exact: true }).waitFor();
  return app;
}

/**
 * Notes where the browser's audio starts playing, as the reader hears it. The player's media
 * element need not be in the document, so each one is watched as it is told to play.
 */
const recordWhereAudioStarts = (page: Page) =>
  page.evaluate(() => {
    const record = window as unknown as { startedAt?: number };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => (record.startedAt ??= this.currentTime), { once: true });
      return play.call(this);
    };
  });

test('a reader goes on listening from the home tab where they left the audio on another device', async (t) => {
  const account = await freshAccount();
  const audio = await articleAudio();
  const listened = `已听 ${minutes(LEFT_AT_SECONDS)} / ${minutes(audio.durationSeconds ?? 0)}`;

  // Signed out, the home tab offers nothing to go on with.
  const signedOut = await openApp({ viewport: { width: 412, height: 915 } });
  t.after(() => signedOut.close());
  await signedOut.page.getByRole('heading', { name: '最新文章' }).waitFor();
  await articleCards(signedOut.page).first().waitFor();
  assert.equal(await signedOut.page.getByRole('heading', { name: '继续收听' }).count(), 0);

  await leaveOffOnAnotherDevice(account, audio);

  const phone = await homeWithTheRow(account, { width: 412, height: 915 }, listened);
  t.after(() => phone.close());
  const { page } = phone;
  await checkScreen(page, '首页 继续收听');
  // The row on a wide window, before the audio is played out.
  const wide = await homeWithTheRow(account, { width: 1280, height: 800 }, listened);
  t.after(() => wide.close());
  await checkScreen(wide.page, '首页 继续收听');
  assert.deepEqual(wide.pageErrors, []);

  await recordWhereAudioStarts(page);
  await page.getByRole('button', { name: `继续播放：${AUDIO_TITLE}` }).click();
  // Once it plays, the card offers to pause it; pausing keeps the player where it is. The card
  // may say so a moment before the browser has started the sound, which is what is heard.
  const pause = page.getByRole('button', { name: `暂停：${AUDIO_TITLE}` });
  await pause.waitFor();
  await page.waitForFunction(() => (window as unknown as { startedAt?: number }).startedAt !== undefined);
  await pause.click();
  await page.getByRole('button', { name: `继续播放：${AUDIO_TITLE}` }).waitFor();
  const startedAt = await page.evaluate(() => (window as unknown as { startedAt?: number }).startedAt);
  assert.ok(startedAt !== undefined && startedAt >= LEFT_AT_SECONDS, `the audio started at ${startedAt}`);

  await miniPlayer(page, AUDIO_TITLE).click();
  await page.waitForURL((url) => url.pathname === '/player');
  await page.getByRole('heading', { name: AUDIO_TITLE }).waitFor();
  const times = page.getByText(/^\d+:\d\d$/);
  await times.first().waitFor();
  const [shownAt = ''] = await times.allTextContents();
  const [whole = '0', parts = '0'] = shownAt.split(':');
  const seconds = Number(whole) * 60 + Number(parts);
  assert.ok(seconds >= LEFT_AT_SECONDS, `the player shows ${shownAt}, not before where the reader left off`);

  // Heard to the end, the audio is reported finished, and the home tab no longer offers it.
  const finished = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/media/${audio.id}/progress`) &&
      response.request().method() === 'PUT' &&
      response.request().postDataJSON()?.completed === true,
  );
  await page.getByRole('button', { name: '播放', exact: true }).click();
  assert.equal((await finished).ok(), true);
  await page.goBack();
  await page.getByRole('heading', { name: '最新文章' }).waitFor();
  await page.getByRole('heading', { name: '继续收听' }).waitFor({ state: 'detached' });
  assert.deepEqual(phone.pageErrors, []);
});
