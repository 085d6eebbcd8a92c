/*
 * Draws the optional card and the blocking prompt from a release state written straight into the
 * shared store, then reads their texts and presses their buttons. The store outlives a single
 * test, so it is put back to its initial state before each one. Links and requests go through the
 * platform's test doubles, which let a test see what a press opened or asked for. The last block
 * draws both prompts in either palette and compares their main buttons with that palette's
 * colours.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { Fetch } from '@/platform/types';
import { setFetchHandler } from '@/platform/testing/http';
import { openedLinks } from '@/platform/testing/links';
import { renderWithProviders } from '@/kit/testing/render';
import { PALETTES, ThemeProvider } from '@/kit/theme';
import { schemeTheme } from '@/kit/testing/inScheme';
import type { ColorScheme } from '@/store/displaySettings';

import { AndroidReleaseStore, type AndroidReleaseState } from './androidReleaseStore';
import { AndroidUpdateCard } from './AndroidUpdateCard';
import { MandatoryAndroidUpdate } from './MandatoryAndroidUpdate';
import { releaseManifest } from './testing/releaseManifest';

/**
 * No test here overrides `apk`, so this address is the one carried by each manifest the prompts
 * are given.
 */
const PACKAGE_URL = releaseManifest().apk.url;

/**
 * Merges into the state: a member left out keeps its value, so passing only a manifest leaves the
 * status as it was.
 */
function holdRelease(state: Partial<AndroidReleaseState>) {
  AndroidReleaseStore.setState(state);
}

// The second argument replaces the state instead of merging, so a manifest or `lastCheckedAt` set
// by one test cannot reach the next.
beforeEach(() => AndroidReleaseStore.setState(AndroidReleaseStore.getInitialState(), true));

describe('AndroidUpdateCard', () => {
  it('offers the optional update with its first release note', async () => {
    holdRelease({ status: 'optional', manifest: releaseManifest() });
    const { user } = renderWithProviders(<AndroidUpdateCard />);

    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
    expect(screen.getByText('Tolvex 1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('新增离线收听的存储空间设置。')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '立即更新' }));
    // Comparing the whole list also fails when a press opens the package twice.
    await waitFor(() => expect(openedLinks()).toEqual([PACKAGE_URL]));
  });

  it('falls back to the standard note when the release has none', () => {
    holdRelease({ status: 'optional', manifest: releaseManifest({ releaseNotes: [] }) });
    renderWithProviders(<AndroidUpdateCard />);

    expect(screen.getByText('包含体验改进与问题修复。')).toBeOnTheScreen();
  });

  it('hides after 稍后 until a manifest with another version code arrives', async () => {
    holdRelease({ status: 'optional', manifest: releaseManifest() });
    const { user } = renderWithProviders(<AndroidUpdateCard />);

    await user.press(screen.getByRole('button', { name: '稍后' }));
    expect(screen.queryByText('发现新版本')).toBeNull();

    // The change comes from outside React's own events, so `act` applies the redraw before the
    // next line reads the screen. Code 43 differs from the dismissed 42, and the status is still
    // "optional" because the state is merged.
    act(() => holdRelease({ manifest: releaseManifest({ versionCode: 43, versionName: '1.3.0' }) }));
    expect(screen.getByText('Tolvex 1.3.0')).toBeOnTheScreen();
  });

  // Every row but the idle one holds a full manifest, so it is the status that keeps the card away
  // and not a lack of data. "required" belongs here too: that state is drawn by the other prompt.
  it.each<Partial<AndroidReleaseState>>([
    { status: 'idle', manifest: null },
    { status: 'checking', manifest: releaseManifest() },
    { status: 'current', manifest: releaseManifest() },
    { status: 'error', manifest: releaseManifest() },
    { status: 'required', manifest: releaseManifest() },
  ])('draws nothing while the status is $status', (state) => {
    holdRelease(state);
    renderWithProviders(<AndroidUpdateCard />);

    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});

describe('MandatoryAndroidUpdate', () => {
  it('asks for the update and opens the package', async () => {
    holdRelease({ status: 'required', manifest: releaseManifest() });
    const { user } = renderWithProviders(<MandatoryAndroidUpdate />);

    expect(screen.getByText('需要更新')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '请更新 Tolvex 后继续使用' })).toBeOnTheScreen();
    expect(
      screen.getByText('当前版本已经停止支持。更新不会删除你的登录状态、收藏、进度或本机下载。'),
    ).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '下载 1.2.0' }));
    await waitFor(() => expect(openedLinks()).toEqual([PACKAGE_URL]));
  });

  it('checks again on 重新检查 and keeps the gate while it fails', async () => {
    // A recent check would not be due again; the button forces one.
    const checkedBefore = Date.now() - 1000;
    holdRelease({ status: 'required', manifest: releaseManifest(), lastCheckedAt: checkedBefore });
    const requests: string[] = [];
    // Records each address asked for and answers 503, so the forced check reaches the service and
    // fails.
    const fetch: Fetch = async (url) => {
      requests.push(url);
      return new Response('', { status: 503 });
    };
    setFetchHandler(fetch);
    const { user } = renderWithProviders(<MandatoryAndroidUpdate />);

    await user.press(screen.getByRole('button', { name: '重新检查' }));

    // A list of one: the press must cause a single request, and only the end of its address
    // matters.
    await waitFor(() => expect(requests).toEqual([expect.stringMatching(/\/android\/latest\.json$/)]));
    // The check runs on after the press. Waiting for a newer time than the planted one shows that
    // it was recorded; without this, the lines below could pass on the state from before the
    // check.
    await waitFor(() => expect(AndroidReleaseStore.getState().lastCheckedAt).toBeGreaterThan(checkedBefore));
    expect(AndroidReleaseStore.getState().status).toBe('required');
    expect(screen.getByRole('header', { name: '请更新 Tolvex 后继续使用' })).toBeOnTheScreen();
  });
});

describe.each<ColorScheme>(['light', 'dark'])('the update buttons in the %s palette', (scheme) => {
  const palette = PALETTES[scheme];
  const theme = schemeTheme(scheme);

  // The component travels in the row as a value; the capital in `Prompt` makes JSX treat it as a
  // component and not as a host tag. The gate's label contains the manifest's default version
  // name.
  it.each<[string, Partial<AndroidReleaseState>, ComponentType, string]>([
    ['the card', { status: 'optional' }, AndroidUpdateCard, '立即更新'],
    ['the gate', { status: 'required' }, MandatoryAndroidUpdate, '下载 1.2.0'],
  ])('label the accent fill of %s in the colour drawn on it', (_, state, Prompt, label) => {
    holdRelease({ ...state, manifest: releaseManifest() });
    // This provider sits inside those of the render helper, so the prompt takes its theme from
    // here, the nearest one.
    renderWithProviders(
      <ThemeProvider value={theme}>
        <Prompt />
      </ThemeProvider>,
    );

    // `flatten` merges nested style arrays into one object, later entries winning, so this is the
    // fill in force. The label's colour is checked on its own because it is set on the text inside
    // the button.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style)).toMatchObject({
      backgroundColor: palette.accent,
    });
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
      color: palette.onAccent,
    });
  });
});
