import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ArticleMediaResource, UserAudioPlaylist } from '@/contract';
import { setFetchHandler } from '@/platform/testing/http';
import { shownAlerts } from '@/platform/testing/dialogs';
import { setUuidAvailable } from '@/platform/testing/uuid';
import {
  ARTICLE_ID,
  AUDIO_ID,
  articleBody,
  audioNode,
  mediaResource,
} from '@/article/testing/articleBodyFixture';
import { jsonAnswer, scriptedFetch, serviceError, type SeenRequest } from '@/service/testing/serviceDouble';
import { renderWithProviders } from '@/shell/kit/testing/render';

import { articleAudioActions } from './articleAudioActions';
import { AudioBlock } from './AudioBlock';

const PLAYLIST_ID = '5a0c3f7e-2b1d-4c6e-9f8a-7b6c5d4e3f2a';

function playlist(overrides: Partial<UserAudioPlaylist> = {}): UserAudioPlaylist {
  return {
    id: PLAYLIST_ID,
    name: '通勤',
    version: 4,
    itemCount: 3,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-02T00:00:00.000Z',
    ...overrides,
  };
}

function renderBlock(resource: ArticleMediaResource | null, title?: string) {
  const article = articleBody([audioNode(AUDIO_ID, title)], resource ? [resource] : []);
  return renderWithProviders(<AudioBlock article={article} mediaAssetId={AUDIO_ID} title={title} />);
}

/** The service as the sheet meets it: the playlists and the answer to an add. */
function serve(playlists: () => UserAudioPlaylist[], added: (request: SeenRequest) => Response) {
  const service = scriptedFetch((request) =>
    request.method === 'POST' ? added(request) : jsonAnswer(200, { data: playlists() }),
  );
  setFetchHandler(service.fetch);
  return {
    lists: () => service.requests.filter((request) => request.method === 'GET').length,
    adds: () => service.requests.filter((request) => request.method === 'POST'),
  };
}

describe('AudioBlock', () => {
  it.each<{
    name: string;
    title?: string;
    resource: ArticleMediaResource | null;
    shown: string;
    named: string;
  }>([
    {
      name: 'its own title',
      title: '开场白',
      resource: mediaResource({ id: AUDIO_ID, title: '资源' }),
      shown: '开场白',
      named: '开场白',
    },
    {
      name: "the resource's title",
      resource: mediaResource({ id: AUDIO_ID, title: '资源' }),
      shown: '资源',
      named: '音频',
    },
    { name: 'neither', resource: null, shown: '音频', named: '音频' },
  ])('is headed by $name', ({ title, resource, shown, named }) => {
    renderBlock(resource, title);
    expect(screen.getByText('文章内音频')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加入列表：私人播放列表' })).toHaveTextContent('加入列表');
    expect(screen.getByRole('button', { name: `下载 ${named}` })).toHaveTextContent('下载');
    expect(screen.getByRole('button', { name: `播放 ${named}` })).toHaveTextContent('播放');
  });

  it.each<{ seconds: number | null; minutes: string | null }>([
    { seconds: 59, minutes: '0 分钟' },
    { seconds: 61, minutes: '1 分钟' },
    { seconds: 3599, minutes: '59 分钟' },
    { seconds: 0, minutes: null },
    { seconds: null, minutes: null },
  ])('shows $seconds seconds as $minutes', ({ seconds, minutes }) => {
    renderBlock(mediaResource({ id: AUDIO_ID, durationSeconds: seconds }));
    const shown = screen.queryByText(/分钟$/);
    expect(shown?.props.children ?? null).toBe(minutes);
  });

  it('hands play and download the article and the asset', () => {
    const play = jest.spyOn(articleAudioActions, 'play').mockResolvedValue();
    const download = jest.spyOn(articleAudioActions, 'download').mockResolvedValue();
    renderBlock(null, '开场白');
    fireEvent.press(screen.getByRole('button', { name: '播放 开场白' }));
    fireEvent.press(screen.getByRole('button', { name: '下载 开场白' }));
    const audio = {
      article: expect.objectContaining({ id: ARTICLE_ID }),
      mediaAssetId: AUDIO_ID,
      title: '开场白',
    };
    expect(play).toHaveBeenCalledWith(audio);
    expect(download).toHaveBeenCalledWith(audio);
  });
});

describe('AddToPlaylistModal', () => {
  const openSheet = async () => {
    fireEvent.press(screen.getByRole('button', { name: '加入列表：私人播放列表' }));
    return screen.findByRole('header', { name: '加入私人播放列表' });
  };
  // The sheet's menu groups its rows without being one element itself; its header stands for it.
  const sheet = () => screen.queryByRole('header', { name: '加入私人播放列表' });

  it('fetches nothing until it is opened, then lists the playlists', async () => {
    const service = serve(
      () => [
        playlist(),
        playlist({ id: '7d1e2f3a-4b5c-4d6e-8f9a-0b1c2d3e4f5a', name: '睡前', itemCount: 0 }),
      ],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    expect(service.lists()).toBe(0);
    await openSheet();
    expect(await screen.findByRole('menuitem', { name: '通勤 3 项' })).toBeOnTheScreen();
    expect(screen.getByRole('menuitem', { name: '睡前 0 项' })).toBeOnTheScreen();
  });

  it('asks for a playlist first when there are none', async () => {
    serve(
      () => [],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    await openSheet();
    expect(await screen.findByText('请先在资料库中创建播放列表。')).toBeOnTheScreen();
  });

  it('adds with the listed version and a fresh key per tap, refreshes the list, closes and says so', async () => {
    let version = 4;
    const service = serve(
      () => [playlist({ version })],
      () => {
        version += 1;
        return jsonAnswer(201, {});
      },
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '已加入', message: '音频已加入私人播放列表。' }]),
    );
    expect(sheet()).toBeNull();
    expect(service.lists()).toBe(2);

    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(service.adds()).toHaveLength(2));
    const [first, second] = service.adds().map((request) => JSON.parse(request.body ?? '{}'));
    expect(service.adds()[0]?.url).toMatch(new RegExp(`/api/v1/me/playlists/${PLAYLIST_ID}/items$`));
    expect(first).toEqual({
      articleId: ARTICLE_ID,
      mediaAssetId: AUDIO_ID,
      version: 4,
      idempotencyKey: expect.any(String),
    });
    expect(second.version).toBe(5);
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it('says so when the playlists cannot be loaded, instead of asking for one first', async () => {
    setFetchHandler(scriptedFetch(() => serviceError(503, 'SERVICE_UNAVAILABLE')).fetch);
    renderBlock(null);
    await openSheet();
    expect(await screen.findByText('暂时无法载入播放列表，请稍后重试。')).toBeOnTheScreen();
    expect(screen.queryByText('请先在资料库中创建播放列表。')).toBeNull();
  });

  it('keeps the sheet on a conflict and fetches the list again, so a retry goes with the new version', async () => {
    // Another device has added to the playlist since the sheet listed it.
    let version = 4;
    const service = serve(
      () => [playlist({ version })],
      (request) => {
        if (JSON.parse(request.body ?? '{}').version !== version)
          return serviceError(409, 'PLAYLIST_VERSION_CONFLICT');
        return jsonAnswer(201, {});
      },
    );
    renderBlock(null);
    await openSheet();
    await screen.findByRole('menuitem', { name: '通勤 3 项' });
    version = 5;
    fireEvent.press(screen.getByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: '无法加入', message: '播放列表可能已在其他设备发生变化，请刷新后重试。' },
      ]),
    );
    expect(sheet()).toBeOnTheScreen();
    expect(service.lists()).toBe(2);
    expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).not.toBeDisabled();

    fireEvent.press(screen.getByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(shownAlerts()).toHaveLength(2));
    expect(shownAlerts()[1]).toEqual({ title: '已加入', message: '音频已加入私人播放列表。' });
    expect(service.adds().map((request) => JSON.parse(request.body ?? '{}').version)).toEqual([4, 5]);
  });

  it('stays busy after a refusal until the list has been fetched again', async () => {
    let lists = 0;
    let answerList: (answer: Response) => void = () => undefined;
    const service = scriptedFetch((request) => {
      if (request.method === 'POST') return serviceError(409, 'PLAYLIST_VERSION_CONFLICT');
      lists += 1;
      if (lists === 1) return jsonAnswer(200, { data: [playlist()] });
      return new Promise<Response>((resolve) => (answerList = resolve));
    });
    setFetchHandler(service.fetch);
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(lists).toBe(2));
    expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).toBeDisabled();
    expect(shownAlerts()).toEqual([]);

    await act(async () => answerList(jsonAnswer(200, { data: [playlist({ version: 5 })] })));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).not.toBeDisabled());
    expect(shownAlerts()).toHaveLength(1);
  });

  it('disables every row while an add is in flight', async () => {
    let finish: (answer: Response) => void = () => undefined;
    serve(
      () => [playlist(), playlist({ id: '7d1e2f3a-4b5c-4d6e-8f9a-0b1c2d3e4f5a', name: '睡前' })],
      () => new Promise<Response>((resolve) => (finish = resolve)) as unknown as Response,
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '睡前 3 项' })).toBeDisabled());
    expect(screen.getByRole('menuitem', { name: '通勤 3 项' })).toBeDisabled();
    await act(async () => finish(jsonAnswer(201, {})));
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('sends no key when the platform has no generator', async () => {
    setUuidAvailable(false);
    const service = serve(
      () => [playlist()],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(await screen.findByRole('menuitem', { name: '通勤 3 项' }));
    await waitFor(() => expect(service.adds()).toHaveLength(1));
    expect(JSON.parse(service.adds()[0]?.body ?? '{}')).not.toHaveProperty('idempotencyKey');
  });

  it('closes from the backdrop', async () => {
    serve(
      () => [playlist()],
      () => jsonAnswer(201, {}),
    );
    renderBlock(null);
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(sheet()).toBeNull();
  });
});
