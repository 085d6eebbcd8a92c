/*
 * Exercises the downloads screen through the real download manager, record store, article copies
 * and settings, with doubles standing in for files, transfers, HTTP and dialogs. A test first puts
 * records, copies or a running transfer in place, then renders the route, and then presses buttons
 * or moves the fake transfer and checks what the rows show. The manager and the stores are
 * module-level objects shared between tests, so whatever a test needs has to be arranged before
 * rendering, and the manager is emptied after each test. Progress reaches the screen when it reads
 * the list again, which is why tests advance the timers by 1500 ms after changing a transfer.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { articlePlayer } from '@/audio/articlePlayer';
import type { DownloadDescriptor, RichTextNode } from '@/contract';
import { answerConfirms, shownAlerts, shownConfirms } from '@/platform/testing/dialogs';
import { storedFiles, writeTestFile } from '@/platform/testing/files';
import { setFetchHandler } from '@/platform/testing/http';
import { createdTransfers, type FakeTransferTask } from '@/platform/testing/transfers';
import {
  jsonAnswer,
  serveFetch,
  serveRoutes,
  serviceError,
  TEST_API_ROOT,
  withData,
} from '@/service/testing/serviceDouble';
import { articleDetail } from '@/contract/testing/articleDetailFixture';
import { mediaResource } from '@/article/testing/articleBodyFixture';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';
import { PALETTES } from '@/kit/theme';
import { inScheme } from '@/kit/testing/inScheme';
import { OfflineArticleScreen } from '@/reading/OfflineArticleScreen';
import { appSettings, DEFAULT_DOWNLOAD_PREFERENCES, type DownloadPreferences } from '@/store/appSettings';
import { articleCopies } from '@/store/articleCopies';
import type { ColorScheme } from '@/store/displaySettings';

import { ACTION_FAILURE_MESSAGE, FAR_FUTURE_EXPIRY } from '@/downloads/downloadActions';
import * as downloadLabels from '@/downloads/downloadLabels';
import { downloadManager } from '@/downloads/downloadManager';
import { mobileDownloadRecords, type DownloadRecord } from '@/downloads/downloadRecords';
import {
  CONTENT,
  descriptor,
  downloadIds as idsOf,
  fileOf,
  sha256,
} from '@/downloads/testing/downloadFixture';
import { Downloads } from './Downloads';
import { UNKNOWN_DOWNLOAD_TITLE } from './downloadedAudio';

// Transfers left waiting would outlive the test in the shared manager.
afterEach(async () => {
  // Mocks come off before the cleanup because some tests make methods of the manager reject; the
  // clearing below must run against the real methods.
  jest.restoreAllMocks();
  await downloadManager.clearForLogout();
});

/**
 * The digest of the bytes that tests hand to `finish`. A record or descriptor carrying it passes
 * the manager's check when a transfer ends with `CONTENT`.
 */
const CHECKSUM = sha256(CONTENT);
const MB = 1024 * 1024;

/** The record of the first row's article, which the row reads its name from. */
const ARTICLE_1 = 'GET articles/article-1';
/**
 * A function rather than a ready answer, so it can serve as a route handler and builds a new
 * response for each request.
 */
const notFound = () => serviceError(404, 'NOT_FOUND');

/**
 * A finished download by default; `extra` is spread last and so wins over any field. `fileSize`
 * and `bytesDownloaded` are independent, so a test that changes the size of a finished file has to
 * set both. `updatedAt` takes its seconds from `n`, which makes a higher `n` the more recent
 * record: `record(3)` is stamped 08:00:03, after `record(1)` at 08:00:01. This holds for single
 * digits only, since the zero before `n` is fixed.
 */
function record(n: number, extra: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    ...idsOf(n),
    articleSlug: `article-${n}`,
    checksum: CHECKSUM,
    mimeType: 'audio/mpeg',
    fileSize: CONTENT.byteLength,
    localUri: fileOf(n),
    status: 'COMPLETED',
    bytesDownloaded: CONTENT.byteLength,
    error: null,
    resumeData: null,
    updatedAt: `2026-03-01T08:00:0${n}.000Z`,
    ...extra,
  };
}

/** Article `n`, "海港的声音", holding the audio of download `n`, 45 seconds long. */
function articleWithAudio(n: number, audioTitle: string | null, articleTitle = '海港的声音') {
  // The ids come from the same helper as `record(n)`, and that is what joins this article to the
  // download's row.
  const { articleId, mediaAssetId } = idsOf(n);
  // Without a title the attribute is left out altogether instead of being set to null, so the row
  // has to fall back to the article's title.
  const audio: RichTextNode = {
    type: 'audioAsset',
    attrs: audioTitle === null ? { mediaAssetId } : { mediaAssetId, title: audioTitle },
  };
  // The audio node names its asset by id, and the length is found under that id in `media`. Both
  // keys must match, or the row would have no 45 seconds to show.
  return articleDetail({
    id: articleId,
    slug: `article-${n}`,
    title: articleTitle,
    content: { type: 'doc', content: [audio] },
    media: { [mediaAssetId]: mediaResource({ id: mediaAssetId, durationSeconds: 45 }) },
  });
}

/** A transfer paused in an earlier process: it continues from its saved state. */
const paused = (n: number, extra: Partial<DownloadRecord> = {}) =>
  record(n, {
    status: 'PAUSED',
    bytesDownloaded: 10,
    resumeData: JSON.stringify({ url: descriptor(n).url, fileUri: fileOf(n), bytesWritten: 10 }),
    ...extra,
  });

/**
 * Writes straight to the record store, past the manager, so no transfer starts and no file
 * appears. A seeded COMPLETED record has bytes on the device only if the test also calls
 * `writeTestFile`.
 */
const seed = (...records: DownloadRecord[]) =>
  Promise.all(records.map((each) => mobileDownloadRecords.upsertDownload(each)));

/** Starts a real download of item `n` and gives its running transfer. */
async function downloading(n: number, extra: Partial<DownloadDescriptor> = {}): Promise<FakeTransferTask> {
  // The promise is not awaited, because it is the running transfer the test wants. Its rejection
  // is swallowed so that a transfer broken off by a test or by the cleanup does not surface as an
  // unhandled rejection.
  downloadManager.download(descriptor(n, extra)).catch(() => undefined);
  return runningTransfer(fileOf(n));
}

/**
 * Waits until a transfer to this file is running. Starting one takes several asynchronous steps,
 * so the task may not exist yet when the command has just been given.
 */
async function runningTransfer(fileUri: string): Promise<FakeTransferTask> {
  let task: FakeTransferTask | undefined;
  await waitFor(() => {
    // The search goes from the end because one file can have had several transfers; the newest
    // running one is wanted, and paused or ended ones are passed over.
    task = createdTransfers().findLast((each) => each.fileUri === fileUri && each.state === 'running');
    expect(task).toBeDefined();
  });
  // The cast is sound because `waitFor` returns only after the expectation inside it held; the
  // compiler cannot follow an assignment made in a callback.
  return task as FakeTransferTask;
}

/**
 * Returns before the list has been read, so callers await a first text or button. The scheme is
 * fixed by wrapping the screen, and the other route exists to give tests somewhere to go when the
 * screen has to unmount.
 */
function renderDownloads(scheme: ColorScheme = 'light') {
  return renderRoutesWithProviders(
    {
      _layout: () => <Stack />,
      index: () => <Text>资料库</Text>,
      'library/downloads': inScheme(scheme, Downloads),
    },
    { initialUrl: '/library/downloads' },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The accessible name has a plain hyphen in "Wi-Fi", while the visible label has a non-breaking
 * one. The two strings look alike but do not match each other, so one cannot be pasted in place of
 * the other.
 */
const wifiSwitch = () => screen.getByRole('switch', { name: '仅 Wi-Fi 下载' });
/**
 * The header's options are not visible text, so they are read from the props of the element that
 * carries both `backTitle` and `hidden`. With several matches the last in the tree is taken; with
 * none the result is undefined, which fails the `toMatchObject` check.
 */
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

describe('Downloads', () => {
  it.each<{
    case: string;
    audioTitle: string | null;
    source: 'copy' | 'service' | 'nowhere';
    name: string;
  }>([
    {
      case: 'its audio title, from the copy kept beside it',
      audioTitle: '港口的清晨',
      source: 'copy',
      name: '港口的清晨',
    },
    {
      case: 'its article title when the audio has none',
      audioTitle: null,
      source: 'copy',
      name: '海港的声音',
    },
    {
      case: 'its audio title, from the service without a copy',
      audioTitle: '港口的清晨',
      source: 'service',
      name: '港口的清晨',
    },
    {
      case: 'a neutral name, never the slug, while the article is not known',
      audioTitle: '港口的清晨',
      source: 'nowhere',
      name: UNKNOWN_DOWNLOAD_TITLE,
    },
  ])('names a row by $case', async ({ audioTitle, source, name }) => {
    const article = articleWithAudio(1, audioTitle);
    // The service knows the article only in the 'service' case. In the 'copy' case it answers 404,
    // so a correct name there can have come only from the copy on the device.
    serveRoutes({ [ARTICLE_1]: source === 'service' ? withData(article) : notFound });
    if (source === 'copy') await articleCopies.save(article, { favorite: false });
    await seed(record(1));
    renderDownloads();

    expect(await screen.findByText(name)).toBeOnTheScreen();
    // The slug is the one readable word the record itself holds, so it would be the tempting
    // fallback; it must not appear whichever source the name came from.
    expect(screen.queryByText('article-1')).toBeNull();
  });

  it('shows its header, the settings and the empty list', async () => {
    renderDownloads();

    expect(await screen.findByText('暂无下载')).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '下载' });
    expect(screen.getByRole('header', { name: '下载设置' })).toBeOnTheScreen();
    expect(screen.getByText('音频仅保存在本机。退出或失去受限内容资格时会自动清理。')).toBeOnTheScreen();
    expect(screen.getByText('在文章内音频操作中选择下载。')).toBeOnTheScreen();
    expect(await screen.findByText('仅 Wi‑Fi 下载')).toBeOnTheScreen();
    expect(screen.getByText('避免使用移动数据下载音频')).toBeOnTheScreen();
    expect(screen.getByText('本机下载空间上限')).toBeOnTheScreen();
  });

  it('lists the records most recently updated first', async () => {
    // The three records differ in status as well as in time, and the expected order 3, 2, 1
    // follows `updatedAt` alone, so neither the status nor the numbering decides the place.
    await seed(record(1), paused(2), record(3, { status: 'FAILED', error: '下载失败', localUri: null }));
    for (const n of [1, 2, 3])
      await articleCopies.save(articleWithAudio(n, `音频 ${n}`), { favorite: false });
    renderDownloads();

    await screen.findByText('音频 1');
    // Each matching text has a single string as its child, and the matches come in tree order, so
    // the children read as the list from top to bottom.
    const names = screen.getAllByText(/^音频 /).map((node) => node.props.children as unknown);
    expect(names).toEqual(['音频 3', '音频 2', '音频 1']);
  });

  it.each<{
    name: string;
    arrange: () => Promise<unknown>;
    line: string;
    error?: string;
    actions: string[];
  }>([
    {
      name: 'a finished file',
      // Size and progress are raised together to 5 × 1024 × 1024 bytes, which the label prints as
      // 5 MB. A finished row shows its size where an unfinished one shows a percentage.
      arrange: () => seed(record(1, { fileSize: 5 * MB, bytesDownloaded: 5 * MB })),
      line: '已完成 · 5 MB',
      actions: ['播放', '移除'],
    },
    {
      name: 'a download whose file changed on the service',
      arrange: async () => {
        writeTestFile(fileOf(1), CONTENT);
        await seed(record(1));
        // The failed state is produced by the manager itself and not seeded: a complete download
        // turns into a failed one at 0%, with the reason that the row prints.
        await downloadManager.invalidateUpdated(idsOf(1).articleId, idsOf(1).mediaAssetId);
      },
      line: '失败 · 0%',
      error: '资源已更新，请重新下载',
      actions: ['重试', '移除'],
    },
    {
      name: 'a paused download of unknown size',
      // A size of 0 stands for unknown. With 4096 bytes written the share cannot be worked out,
      // and the row must read 0% instead of the result of a division by zero.
      arrange: () => seed(paused(1, { fileSize: 0, bytesDownloaded: 4096 })),
      line: '已暂停 · 0%',
      actions: ['继续', '移除'],
    },
    {
      name: 'a running transfer that wrote more than announced',
      // The service's announced size can be too small. Here 500 bytes more than `fileSize` arrive,
      // and the percentage has to stop at 100.
      arrange: async () => (await downloading(1)).progress(CONTENT.byteLength + 500),
      line: '下载中 · 100%',
      actions: ['暂停', '移除'],
    },
  ])('shows $name with its progress and actions', async ({ arrange, line, error, actions }) => {
    await arrange();
    renderDownloads();

    expect(await screen.findByText(line)).toBeOnTheScreen();
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
    // The budget choices and the list's own action are no actions of the row.
    const rowActions = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel as string)
      .filter((label) => !/B$/.test(label) && label !== '删除全部下载');
    // Compares the order as well as the set. The filter above drops labels ending in "B", such as
    // "512 MB" and "2 GB", so a row action whose label ended that way would go unnoticed here.
    expect(rowActions).toEqual(actions);
  });

  it('follows a running transfer within 1500 ms', async () => {
    // A size of 1000 makes the percentage easy to read off: the 420 bytes reported below are 42%.
    const task = await downloading(1, { fileSize: 1000 });
    renderDownloads();
    expect(await screen.findByText('下载中 · 0%')).toBeOnTheScreen();

    task.progress(420);
    // Runs the timer of the next list read inside `act`, because the read's result changes state
    // in the mounted screen.
    act(() => jest.advanceTimersByTime(1500));

    expect(await screen.findByText('下载中 · 42%')).toBeOnTheScreen();
  });

  it('redraws only the rows whose record changed', async () => {
    await seed(paused(2, { bytesDownloaded: 0 }));
    for (const n of [1, 2]) await articleCopies.save(articleWithAudio(n, `音频 ${n}`), { favorite: false });
    const task = await downloading(1, { fileSize: 1000 });
    renderDownloads();
    // Each row is drawn again once its article's copy is read; only the list's reads are left then.
    await screen.findByText('音频 1');
    await screen.findByText('已暂停 · 0% · 45 秒');
    // The row's view calls this function once each time it is drawn, so the calls count redraws.
    // The spy is set after both rows have settled; set earlier, it would also count the first
    // drawing and the one that follows the arrival of the article's copy.
    const drawn = jest.spyOn(downloadLabels, 'downloadStatusLine');

    task.progress(500);
    act(() => jest.advanceTimersByTime(1500));
    await screen.findByText('下载中 · 50% · 45 秒');

    // The list read hands over new objects for both records, but the second one has the same
    // values, so its row must be skipped. The first moved from 0 to 500 of 1000 bytes and is drawn
    // exactly once.
    expect(drawn.mock.calls.map(([row]) => (row as DownloadRecord).articleSlug)).toEqual(['article-1']);
  });

  it('stops reading the list when the screen goes away', async () => {
    renderDownloads();
    await screen.findByText('暂无下载');
    // `replace` takes the screen out of the stack and unmounts it. A push would leave it mounted
    // underneath, and its timer could rightly go on.
    act(() => router.replace('/'));
    await screen.findByText('资料库');
    // Spied on only after the screen has gone, so reads made while it was open do not count. The
    // 4500 ms below are three times the period within which an open screen must follow a transfer.
    const list = jest.spyOn(downloadManager, 'list');

    act(() => jest.advanceTimersByTime(4500));

    expect(list).not.toHaveBeenCalled();
  });

  it.each<{ case: string; kept: boolean; names: Record<string, unknown> }>([
    {
      case: 'under the names its row shows',
      kept: true,
      names: { title: '港口的清晨', articleTitle: '海港的声音', durationSeconds: 45 },
    },
    {
      case: 'under a neutral name when its article is not known',
      kept: false,
      names: { title: UNKNOWN_DOWNLOAD_TITLE, articleTitle: '', durationSeconds: undefined },
    },
  ])('plays a finished file from the device, as a queue of its own, $case', async ({ kept, names }) => {
    // The player is replaced by one that resolves at once, so what is checked is the item handed
    // to it, not playback.
    const play = jest.spyOn(articlePlayer, 'play').mockResolvedValue();
    serveRoutes({ [ARTICLE_1]: notFound });
    if (kept) await articleCopies.save(articleWithAudio(1, '港口的清晨'), { favorite: false });
    await seed(record(1));
    const { user } = renderDownloads();

    // Waits for the name before pressing, because the row passes on the audio it shows at that
    // moment. A press made while the copy was still being read would send the neutral name.
    await screen.findByText(names.title as string);
    await user.press(await screen.findByRole('button', { name: '播放' }));

    expect(play).toHaveBeenCalledTimes(1);
    // `toStrictEqual` tells a missing key from one that is undefined, so for an unknown article
    // `durationSeconds` must be present with the value undefined. The address is the local file,
    // which is why no playback address is requested.
    expect(play.mock.calls[0]?.[0]).toStrictEqual({
      ...idsOf(1),
      articleSlug: 'article-1',
      ...names,
      url: fileOf(1),
    });
    expect(button('移除')).toBeEnabled();
    expect(shownAlerts()).toEqual([]);
  });

  it('reads a short audio by its seconds beside its size', async () => {
    await articleCopies.save(articleWithAudio(1, '港口的清晨'), { favorite: false });
    // 400,000 / 1024 is 390.6, which the label rounds to 391 KB.
    await seed(record(1, { fileSize: 400_000, bytesDownloaded: 400_000 }));
    renderDownloads();

    expect(await screen.findByText('已完成 · 391 KB · 45 秒')).toBeOnTheScreen();
  });

  it('pauses a transfer, continues it, and lets it be paused again while it runs', async () => {
    const task = await downloading(1);
    const { user } = renderDownloads();

    await user.press(await screen.findByRole('button', { name: '暂停' }));
    expect(await screen.findByText('已暂停 · 0%')).toBeOnTheScreen();

    await user.press(button('继续'));
    // The same task object runs again after being continued; no second transfer is created for the
    // file.
    await waitFor(() => expect(task.state).toBe('running'));
    // The transfer runs before the row is freed, so this waits for the pending mark to clear.
    // Until then the row's buttons are disabled and the second pause could not be pressed.
    await waitFor(() => expect(button('移除')).toBeEnabled());
    task.progress(5);
    act(() => jest.advanceTimersByTime(1500));
    expect(await screen.findByRole('button', { name: '暂停' })).toBeEnabled();

    await user.press(button('暂停'));
    expect(await screen.findByText(/^已暂停/)).toBeOnTheScreen();
    expect(task.state).toBe('paused');

    await user.press(button('继续'));
    await waitFor(() => expect(task.state).toBe('running'));
    act(() => task.finish(CONTENT));

    expect(await screen.findByRole('button', { name: '播放' })).toBeEnabled();
    expect(button('移除')).toBeEnabled();
    expect(screen.getByText('已完成 · 1 KB')).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('removes a download at once, without asking', async () => {
    writeTestFile(fileOf(1), CONTENT);
    await seed(record(1));
    const { user } = renderDownloads();

    await user.press(await screen.findByRole('button', { name: '移除' }));

    expect(await screen.findByText('暂无下载')).toBeOnTheScreen();
    expect(await downloadManager.list()).toEqual([]);
  });

  describe('offline copies', () => {
    const copyOf = (n: number) =>
      articleDetail({ id: idsOf(n).articleId, slug: `article-${n}`, title: `第 ${n} 篇` });

    it('opens the offline reader for a download whose article is kept, and offers no reading without a copy', async () => {
      await seed(record(1), record(2));
      await articleCopies.save(copyOf(2), { favorite: false });
      // These routes are rendered directly, and not through `renderDownloads`, because the press
      // must lead to the real offline reader under its own path.
      const { user, getPathname } = renderRoutesWithProviders(
        {
          _layout: () => <Stack />,
          'library/downloads': Downloads,
          'articles/offline/[id]': OfflineArticleScreen,
        },
        { initialUrl: '/library/downloads' },
      );

      const reads = await screen.findAllByRole('button', { name: '阅读' });
      // Both records can be played but only the second has its article on the device, so there is
      // one reading button for two playing ones.
      expect(reads).toHaveLength(1);
      expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(2);
      await user.press(reads[0]!);

      expect(getPathname()).toBe(`/articles/offline/${idsOf(2).articleId}`);
      expect(await screen.findByRole('header', { name: '第 2 篇' })).toBeOnTheScreen();
    });

    it.each([
      ['goes with the download', false, false],
      ['of a favourite stays', true, true],
    ])('the copy %s when the download is removed', async (_case, favorite, kept) => {
      await seed(record(1));
      await articleCopies.save(copyOf(1), { favorite });
      const { user } = renderDownloads();
      await screen.findByRole('button', { name: '阅读' });

      await user.press(button('移除'));

      expect(await screen.findByText('暂无下载')).toBeOnTheScreen();
      // Checked after the list is empty, so the removal has taken effect. The copy belongs to the
      // download unless the article is a favourite, in which case it outlives the download.
      expect((await articleCopies.get(idsOf(1).articleId)) !== null).toBe(kept);
    });
  });

  it('moves the busy mark to the row acted on last, and clears it for both when either command ends', async () => {
    // Both retries wait for their playback address until the test answers; the rows' articles
    // are not known.
    const answers: ((response: Response) => void)[] = [];
    // The playback route collects the resolver of each request in the order they arrive, which
    // leaves both retries hanging until the test chooses one to answer.
    serveRoutes({
      'POST articles/*/media/*/playback-url': () =>
        new Promise<Response>((resolve) => void answers.push(resolve)),
      'GET articles/*': () => serviceError(404, 'NOT_FOUND'),
    });
    await seed(
      record(1, { status: 'FAILED', localUri: null }),
      record(2, { status: 'FAILED', localUri: null }),
    );
    const { user } = renderDownloads();
    await waitFor(() => expect(screen.getAllByRole('button', { name: '重试' })).toHaveLength(2));
    // Newest first: article-2, then article-1.
    const retryOf = (row: 0 | 1) => {
      const found = screen.getAllByRole('button', { name: '重试' })[row];
      if (!found) throw new Error(`no 重试 button in row ${row}`);
      return found;
    };

    await user.press(retryOf(1));
    expect(retryOf(1)).toBeDisabled();
    expect(retryOf(0)).toBeEnabled();

    // The screen remembers a single busy row. The second press therefore frees the first row
    // although its request is still waiting.
    await user.press(retryOf(0));
    expect(retryOf(0)).toBeDisabled();
    expect(retryOf(1)).toBeEnabled();

    await waitFor(() => expect(answers).toHaveLength(2));
    // Answers the first retry, for article-1, while the second is never answered. The end of that
    // one command clears the mark that by then sits on the other row, so both removal buttons must
    // be enabled.
    answers[0]?.(jsonAnswer(200, { data: { url: 'https://media.test/1.mp3' } }));
    await runningTransfer(fileOf(1));

    await waitFor(() => {
      for (const remove of screen.getAllByRole('button', { name: '移除' })) expect(remove).toBeEnabled();
    });
  });

  it('keeps the row busy while a command runs and frees it once the transfer it started runs', async () => {
    let answer: (response: Response) => void = () => undefined;
    // The handler takes every request and `answer` keeps the resolver of the latest one. It has to
    // be called after the retry's request, or it would answer an earlier one, such as the row's
    // read of its article.
    setFetchHandler(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    await seed(record(1, { status: 'FAILED', localUri: null }));
    const { user } = renderDownloads();

    await user.press(await screen.findByRole('button', { name: '重试' }));
    expect(button('移除')).toBeDisabled();

    answer(jsonAnswer(200, { data: { url: 'https://media.test/1.mp3' } }));
    const task = await runningTransfer(fileOf(1));
    // The row is free while the transfer is still going: the busy time covers getting the address
    // and starting, not the whole download. Otherwise a long transfer could be neither paused nor
    // removed.
    expect(await screen.findByRole('button', { name: '暂停' })).toBeEnabled();
    expect(button('移除')).toBeEnabled();

    await user.press(button('移除'));
    expect(await screen.findByText('暂无下载')).toBeOnTheScreen();
    expect(task.state).toBe('cancelled');
    // Removing the download cancels its transfer, which ends the retry early. That was the
    // reader's own wish and must not be reported as a failure.
    expect(shownAlerts()).toEqual([]);
  });

  describe('retry', () => {
    const playbackPath = (under: 'articles' | 'pages') =>
      `${under}/article-1/media/${idsOf(1).mediaAssetId}/playback-url`;
    const PLAYBACK = `${TEST_API_ROOT}${playbackPath('articles')}`;
    const PAGE_PLAYBACK = `${TEST_API_ROOT}${playbackPath('pages')}`;
    const failedRecord = () => record(1, { status: 'FAILED', error: '下载失败', bytesDownloaded: 3 });

    it('asks under articles, then under pages, and downloads with a far-future expiry', async () => {
      const service = serveRoutes({
        // The row's article is not known; its audio is found under pages only.
        [ARTICLE_1]: notFound,
        [`POST ${playbackPath('articles')}`]: notFound,
        [`POST ${playbackPath('pages')}`]: withData({ url: 'https://media.test/fresh.mp3?signature=t' }),
      });
      // A plain spy that still calls the real `retry`, so the transfer starts and can be finished
      // further down.
      const retry = jest.spyOn(downloadManager, 'retry');
      await seed(failedRecord());
      const { user } = renderDownloads();

      await user.press(await screen.findByRole('button', { name: '重试' }));
      const task = await runningTransfer(fileOf(1));

      // Only the POST requests are compared, because the row also asks for its article with a GET.
      // The order matters: the path under pages is tried after the one under articles was not
      // found.
      expect(
        service.requests.filter((request) => request.method === 'POST').map((request) => request.url),
      ).toEqual([PLAYBACK, PAGE_PLAYBACK]);
      expect(task.url).toBe('https://media.test/fresh.mp3?signature=t');
      // The service sent an address without an expiry, so the constant is filled in. The other
      // fields must equal `descriptor(1)`, which shows that the descriptor is rebuilt from the
      // record.
      expect(retry).toHaveBeenCalledWith(
        { ...descriptor(1), url: 'https://media.test/fresh.mp3?signature=t', expiresAt: FAR_FUTURE_EXPIRY },
        DEFAULT_DOWNLOAD_PREFERENCES,
        expect.any(Function),
      );

      act(() => task.finish(CONTENT));
      expect(await screen.findByRole('button', { name: '播放' })).toBeEnabled();
    });

    it.each<{
      name: string;
      read: () => Promise<DownloadPreferences>;
      options: DownloadPreferences | undefined;
    }>([
      {
        name: "the reader's preferences",
        read: async () => ({ wifiOnly: false, quotaBytes: 512 * MB }),
        options: { wifiOnly: false, quotaBytes: 512 * MB },
      },
      {
        name: 'no options before the preferences are read',
        // A promise that never settles keeps the screen in the state before its preferences are
        // known for the whole test.
        read: () => new Promise(() => undefined),
        options: undefined,
      },
    ])('passes $name', async ({ read, options }) => {
      jest.spyOn(appSettings, 'getDownloadPreferences').mockImplementation(read);
      serveFetch(() =>
        jsonAnswer(200, {
          data: { url: 'https://media.test/fresh.mp3', expiresAt: '2026-03-01T09:00:00.000Z' },
        }),
      );
      // Resolves without starting anything, since this test is about the arguments alone.
      const retry = jest.spyOn(downloadManager, 'retry').mockResolvedValue(null);
      await seed(failedRecord());
      const { user } = renderDownloads();
      // When preferences are expected, the budget's heading is awaited first as the sign that they
      // were read. In the other case it would never come, so the press follows at once.
      if (options) await screen.findByText('本机下载空间上限');

      await user.press(await screen.findByRole('button', { name: '重试' }));

      await waitFor(() => expect(retry).toHaveBeenCalled());
      // The third argument is a callback and is cut off. The second must be undefined, not a set
      // of defaults, while the preferences are unknown.
      expect(retry.mock.calls[0]?.slice(0, 2)).toEqual([
        { ...descriptor(1), url: 'https://media.test/fresh.mp3', expiresAt: '2026-03-01T09:00:00.000Z' },
        options,
      ]);
    });

    it('repairs a download whose file changed on the service, checking the new file by its new digest', async () => {
      const OLD = new TextEncoder().encode('先前的版本');
      writeTestFile(fileOf(1), OLD);
      // The record describes the old bytes, with their digest and length. If the retry went on
      // using that digest, finishing with `CONTENT` would fail the check and no play button would
      // appear.
      await seed(
        record(1, {
          checksum: sha256(OLD),
          fileSize: OLD.byteLength,
          bytesDownloaded: OLD.byteLength,
        }),
      );
      await downloadManager.invalidateUpdated(idsOf(1).articleId, idsOf(1).mediaAssetId);
      serveFetch(() =>
        jsonAnswer(200, {
          data: {
            url: 'https://media.test/new.mp3',
            checksum: `sha256:${CHECKSUM.toUpperCase()}`,
            fileSize: CONTENT.byteLength,
          },
        }),
      );
      const { user } = renderDownloads();

      await user.press(await screen.findByRole('button', { name: '重试' }));
      const task = await runningTransfer(fileOf(1));
      act(() => task.finish(CONTENT));

      expect(await screen.findByRole('button', { name: '播放' })).toBeEnabled();
      // The new digest arrives with a "sha256:" prefix and in capitals. It must still match the
      // bytes, and it is stored as the service wrote it.
      expect(await downloadManager.get(idsOf(1).articleId, idsOf(1).mediaAssetId)).toMatchObject({
        status: 'COMPLETED',
        checksum: `sha256:${CHECKSUM.toUpperCase()}`,
        fileSize: CONTENT.byteLength,
        error: null,
      });
      expect(shownAlerts()).toEqual([]);
    });
  });

  describe('failures', () => {
    it.each<{ action: string; arrange: () => Promise<unknown>; title: string }>([
      {
        action: '暂停',
        arrange: async () => {
          await downloading(1);
          jest.spyOn(downloadManager, 'pause').mockRejectedValue(new Error('无法暂停传输'));
        },
        title: '无法暂停',
      },
      {
        action: '继续',
        // The saved state is valid JSON but has neither an address nor a file to continue from, so
        // the failure comes from reading its content, not from parsing it.
        arrange: () => seed(paused(1, { resumeData: '{"state":"damaged"}' })),
        title: '无法继续下载',
      },
      {
        action: '重试',
        arrange: async () => {
          serveFetch(() => serviceError(403, 'FORBIDDEN'));
          await seed(record(1, { status: 'FAILED', error: '下载失败' }));
        },
        title: '重试失败',
      },
      {
        action: '移除',
        arrange: async () => {
          await seed(record(1));
          // Mocked after seeding, with an error text unlike the alert's, so the comparison below
          // shows that the raw reason does not reach the reader.
          jest.spyOn(downloadManager, 'remove').mockRejectedValue(new Error('disk I/O error'));
        },
        title: '无法移除下载',
      },
    ])('shows "$title" when $action fails, and frees the row', async ({ action, arrange, title }) => {
      await arrange();
      const { user } = renderDownloads();

      await user.press(await screen.findByRole('button', { name: action }));

      await waitFor(() => expect(shownAlerts()).toEqual([{ title, message: ACTION_FAILURE_MESSAGE }]));
      await waitFor(() => expect(button('移除')).toBeEnabled());
    });

    it('keeps the reason of a failed transfer on the row', async () => {
      await seed(paused(1, { bytesDownloaded: 0 }));
      const { user } = renderDownloads();

      await user.press(await screen.findByRole('button', { name: '继续' }));
      const task = await runningTransfer(fileOf(1));
      act(() => task.fail(new Error('连接已中断')));

      expect(await screen.findByText('连接已中断')).toBeOnTheScreen();
      expect(screen.getByText('失败 · 0%')).toBeOnTheScreen();
      expect(button('重试')).toBeEnabled();
      // One failure is told in two places: the row keeps the transfer's own reason, and the alert
      // gives the general message under the title of the action that was pressed.
      expect(shownAlerts()).toEqual([{ title: '无法继续下载', message: ACTION_FAILURE_MESSAGE }]);
    });

    it('still tells of a failure that ends after the screen went away', async () => {
      await seed(paused(1));
      const { user } = renderDownloads();
      await user.press(await screen.findByRole('button', { name: '继续' }));
      const task = await runningTransfer(fileOf(1));

      // Leaving unmounts the screen while its command is still running. The alert must not depend
      // on the mounted screen, or the reader would never learn that the download stopped.
      act(() => router.replace('/'));
      await screen.findByText('资料库');
      task.fail(new Error('连接已中断'));

      await waitFor(() =>
        expect(shownAlerts()).toEqual([{ title: '无法继续下载', message: ACTION_FAILURE_MESSAGE }]),
      );
    });
  });

  describe('storage', () => {
    // The figure adds what has been written, not what was announced: 120 MB finished and 10 MB of
    // the paused 50 make 130, where announced sizes would give 170.
    const FIGURE = '已用 130 MB / 2 GB';
    /** A finished file of 120 MB and a paused transfer that has written 10 MB of its 50. */
    async function seedTwoDownloads() {
      await appSettings.setDownloadPreferences({ wifiOnly: true, quotaBytes: 2048 * MB });
      // The files hold only the few bytes of `CONTENT`, so the 130 MB can come only from the
      // records. They exist so that the deletion tests can tell whether files were kept or
      // removed.
      writeTestFile(fileOf(1), CONTENT);
      writeTestFile(fileOf(2), CONTENT);
      await seed(
        record(1, { fileSize: 120 * MB, bytesDownloaded: 120 * MB }),
        paused(2, { fileSize: 50 * MB, bytesDownloaded: 10 * MB }),
      );
    }
    const storageBar = () => screen.getByRole('progressbar', { name: '已用空间' });

    it('shows the room downloads take against the budget, as a figure and a bar that follow the budget', async () => {
      await seedTwoDownloads();
      const { user } = renderDownloads();

      expect(await screen.findByText(FIGURE)).toBeOnTheScreen();
      // 130 of 2048 MB is 6.3%, given as the whole number 6.
      expect(storageBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 6, text: FIGURE });

      await user.press(button('512 MB'));

      expect(await screen.findByText('已用 130 MB / 512 MB')).toBeOnTheScreen();
      // The same 130 MB against 512 is 25.4%, so the bar moves to 25 without any download
      // changing. Only `now` is compared; keys left out of the matcher are not checked.
      expect(storageBar()).toHaveAccessibilityValue({ now: 25 });
    });

    it.each<{ scheme: ColorScheme }>([{ scheme: 'light' }, { scheme: 'dark' }])(
      'draws the bar and the switch in the $scheme palette',
      async ({ scheme }) => {
        const palette = PALETTES[scheme];
        await seedTwoDownloads();
        renderDownloads(scheme);

        await screen.findByText(FIGURE);
        const bar = storageBar();
        // `findAll` also returns the bar itself, so it is excluded; a string type marks a host
        // element, as opposed to a component. The first one left is the coloured fill.
        const [fill] = bar.findAll((node) => node !== bar && typeof node.type === 'string');
        expect(bar).toHaveStyle({ backgroundColor: palette.shade });
        expect(fill).toHaveStyle({ backgroundColor: palette.accent, width: '6%' });
        // These are the names under which React Native passes `trackColor.true` and `thumbColor`
        // to the native switch, so the check covers the theme's switch colours as they are finally
        // drawn.
        expect(wifiSwitch()).toHaveProp('trackColorForTrue', palette.accent);
        expect(wifiSwitch()).toHaveProp('thumbTintColor', palette.onAccent);
      },
    );

    it('asks before deleting every download, and a cancel keeps them all with their files', async () => {
      await seedTwoDownloads();
      // Sets the dialog's answer before the button is pressed, because the double replies as soon
      // as it is asked.
      answerConfirms(false);
      const { user } = renderDownloads();

      await user.press(await screen.findByRole('button', { name: '删除全部下载' }));

      await waitFor(() =>
        expect(shownConfirms()).toEqual([
          expect.objectContaining({ title: '删除全部下载', confirmLabel: '删除', destructive: true }),
        ]),
      );
      expect(await downloadManager.list()).toHaveLength(2);
      expect(storedFiles()).toEqual(expect.arrayContaining([fileOf(1), fileOf(2)]));
      expect(screen.getByText(FIGURE)).toBeOnTheScreen();
    });

    it('deletes every download with its file once confirmed, and then shows nothing used', async () => {
      await seedTwoDownloads();
      const { user } = renderDownloads();

      await user.press(await screen.findByRole('button', { name: '删除全部下载' }));

      expect(await screen.findByText('暂无下载')).toBeOnTheScreen();
      // Nothing used is printed as 0 KB, so the figure stays in place when the list is empty,
      // whereas the button for deleting everything goes away.
      expect(screen.getByText('已用 0 KB / 2 GB')).toBeOnTheScreen();
      expect(storageBar()).toHaveAccessibilityValue({ now: 0 });
      expect(await downloadManager.list()).toEqual([]);
      expect(storedFiles()).not.toContain(fileOf(1));
      expect(storedFiles()).not.toContain(fileOf(2));
      expect(screen.queryByRole('button', { name: '删除全部下载' })).toBeNull();
      expect(shownAlerts()).toEqual([]);
    });
  });

  describe('preferences', () => {
    it('shows the stored switch and marks the current budget', async () => {
      await appSettings.setDownloadPreferences({ wifiOnly: false, quotaBytes: 2048 * MB });
      renderDownloads();

      await waitFor(() => expect(wifiSwitch()).not.toBeChecked());
      // The current budget is chosen, not unavailable.
      expect(button('2 GB')).toBeSelected();
      for (const label of ['2 GB', '512 MB', '5 GB']) expect(button(label)).toBeEnabled();
      expect(button('512 MB')).not.toBeSelected();
      expect(button('5 GB')).not.toBeSelected();
    });

    it('saves nothing when the chosen budget is pressed again', async () => {
      await appSettings.setDownloadPreferences({ wifiOnly: false, quotaBytes: 2048 * MB });
      // The spy is placed after the test's own call that stores the starting preferences, so that
      // call is not counted.
      const save = jest.spyOn(appSettings, 'setDownloadPreferences');
      const { user } = renderDownloads();
      await waitFor(() => expect(button('2 GB')).toBeSelected());

      await user.press(button('2 GB'));
      // The second press gives the test something to wait for. Once 512 MB is selected, a save
      // wrongly made by the first press would be in the recorded calls too, ahead of the expected
      // one.
      await user.press(button('512 MB'));

      await waitFor(() => expect(button('512 MB')).toBeSelected());
      expect(save.mock.calls.map(([preferences]) => preferences.quotaBytes)).toEqual([512 * MB]);
    });

    it('saves the switch and a new budget', async () => {
      const { user } = renderDownloads();
      await waitFor(() => expect(wifiSwitch()).toBeChecked());

      // The switch reports its change through `onValueChange`, so the event is fired with the new
      // value instead of pressing it.
      fireEvent(wifiSwitch(), 'valueChange', false);
      await waitFor(() => expect(wifiSwitch()).not.toBeChecked());
      await user.press(button('5 GB'));
      expect(button('5 GB')).toBeSelected();
      expect(button('2 GB')).not.toBeSelected();

      // Both fields are stored as one object, so the budget's save must carry the switch's new
      // value. Built on the preferences first read, it would write `wifiOnly: true` back.
      await waitFor(async () =>
        expect(await appSettings.getDownloadPreferences()).toEqual({
          wifiOnly: false,
          quotaBytes: 5120 * MB,
        }),
      );
    });

    it('goes back to what is stored when saving fails', async () => {
      jest.spyOn(appSettings, 'setDownloadPreferences').mockRejectedValue(new Error('disk I/O error'));
      renderDownloads();
      await waitFor(() => expect(wifiSwitch()).toBeChecked());

      fireEvent(wifiSwitch(), 'valueChange', false);

      // The stored value is still true because the save was rejected, so the switch must end up on
      // again, and this failure raises no alert.
      await waitFor(() => expect(wifiSwitch()).toBeChecked());
      expect(shownAlerts()).toEqual([]);
    });
  });
});
