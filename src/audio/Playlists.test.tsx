/*
 * Mounts the playlists screen in a router, with a stub behind its links, and checks what it shows
 * and what it sends. A test scripts the list, waits for a text that proves it has been answered,
 * then types and presses. Creating is tried from the button, from the keyboard and from both at
 * once. Recorded changes show what went out, and list reads tell a creation that refetches from a
 * failure that does not.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { shownAlerts } from '@/platform/testing/dialogs';
import { jsonAnswer, networkFailure, serviceError, type Answer } from '@/service/testing/serviceDouble';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { Playlists } from './Playlists';
import { playlistItem, playlistOf, PLAYLIST_ID } from './testing/playlistFixture';
import { heldAnswer, listed, servePlaylists } from './testing/playlistService';

/**
 * Shows just the id from the address, enough to prove that a link leads to the right playlist.
 */
function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`播放列表详情 ${id}`}</Text>;
}

function renderPlaylists() {
  return renderRoutesWithProviders(
    {
      _layout: () => <Stack />,
      'library/playlists/index': Playlists,
      'library/playlists/[id]': DetailStub,
    },
    { initialUrl: '/library/playlists' },
  );
}

const nameField = () => screen.getByLabelText('播放列表名称');
/**
 * Found by its accessible name, which is longer than the 创建 drawn on it.
 */
const createButton = () => screen.getByRole('button', { name: '创建播放列表' });
const headerBar = () =>
  screen.UNSAFE_root.findAll((node) => 'backTitle' in node.props && 'hidden' in node.props).at(-1)?.props;

/**
 * Must differ from PLAYLIST_ID, as both playlists stand in one list.
 */
const OTHER_ID = '7d1e2f3a-4b5c-4d6e-8f9a-0b1c2d3e4f5a';

describe('Playlists', () => {
  it('shows its header, title, note and create row, and the loading view until the list answers', async () => {
    servePlaylists(heldAnswer().answer);
    renderPlaylists();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(headerBar()).toMatchObject({ hidden: false, title: '播放列表', backTitle: '返回' });
    // The title, the note and the create row do not wait for the list, so they are checked while
    // it is still loading.
    expect(screen.getByRole('header', { name: '私人播放列表' })).toBeOnTheScreen();
    expect(screen.getByText('仅自己可见，条目仍会按原文章权限验证。')).toBeOnTheScreen();
    expect(nameField().props.placeholder).toBe('新播放列表名称');
    expect(createButton()).toHaveTextContent('创建');
  });

  it('lists each playlist with its item count and opens it', async () => {
    servePlaylists(
      listed(playlistOf([playlistItem(1), playlistItem(2)]), playlistOf([], { id: OTHER_ID, name: '睡前' })),
    );
    const { user } = renderPlaylists();

    // The accessible name has a space between name and count, while the drawn texts run together
    // as 通勤2 项.
    expect(await screen.findByRole('link', { name: '通勤 2 项' })).toHaveTextContent('通勤2 项');
    expect(screen.getByRole('link', { name: '睡前 0 项' })).toBeOnTheScreen();
    expect(screen.queryByText('还没有播放列表')).toBeNull();

    await user.press(screen.getByRole('link', { name: '通勤 2 项' }));
    expect(await screen.findByText(`播放列表详情 ${PLAYLIST_ID}`)).toBeOnTheScreen();
  });

  // A failed load is expected to look just like having no playlists, without a view of its own.
  it.each<{ name: string; answer: Answer }>([
    { name: 'there are none', answer: listed() },
    { name: 'the service fails', answer: () => serviceError(500, 'INTERNAL_ERROR') },
    { name: 'the request never reaches the service', answer: () => Promise.reject(networkFailure()) },
  ])('shows the empty box when $name', async ({ answer }) => {
    servePlaylists(answer);
    renderPlaylists();

    expect(await screen.findByText('还没有播放列表')).toBeOnTheScreen();
    expect(screen.getByText('在文章内音频菜单中加入播放列表。')).toBeOnTheScreen();
    expect(screen.queryByText('载入中…')).toBeNull();
  });

  it('sends nothing for an empty or blank name', async () => {
    const service = servePlaylists(listed());
    const { user } = renderPlaylists();
    await screen.findByText('还没有播放列表');

    // Pressed once with an empty field and once with three spaces; what counts is that neither
    // press reaches the service.
    await user.press(createButton());
    await user.type(nameField(), '   ');
    await user.press(createButton());

    expect(service.changes()).toEqual([]);
  });

  it('creates with the trimmed name, empties the field and fetches the list again', async () => {
    const created = playlistOf([], { name: '晨跑' });
    const service = servePlaylists(listed(), () => jsonAnswer(201, { data: created }));
    const { user } = renderPlaylists();
    await screen.findByText('还没有播放列表');

    // Swapped after the first load and before the press, so only a refetch can bring in the link
    // for 晨跑.
    service.script.list = listed(created);
    await user.type(nameField(), '  晨跑 ');
    await user.press(createButton());

    expect(await screen.findByRole('link', { name: '晨跑 0 项' })).toBeOnTheScreen();
    expect(service.changes()).toEqual([{ method: 'POST', path: 'me/playlists', body: { name: '晨跑' } }]);
    expect(service.reads()).toBe(2);
    expect(nameField().props.value).toBe('');
    expect(shownAlerts()).toEqual([]);
  });

  it('creates from the keyboard’s done key too', async () => {
    const service = servePlaylists(listed(), () => jsonAnswer(201, { data: playlistOf([]) }));
    const { user } = renderPlaylists();
    await screen.findByText('还没有播放列表');

    // With submitEditing the done key's event follows the text, and the button is not pressed at
    // all.
    await user.type(nameField(), '通勤', { submitEditing: true });

    await waitFor(() => expect(service.changes()).toHaveLength(1));
  });

  it('makes one playlist of a double press, or of a press and the done key together', async () => {
    const created = heldAnswer();
    const service = servePlaylists(listed(), created.answer);
    const { user } = renderPlaylists();
    await screen.findByText('还没有播放列表');
    await user.type(nameField(), '通勤');

    // All three events share one act, so no redraw comes between them and a disabled button cannot
    // be what stops the second and third.
    act(() => {
      fireEvent.press(createButton());
      fireEvent.press(createButton());
      fireEvent(nameField(), 'submitEditing');
    });
    await waitFor(() => expect(service.changes()).toHaveLength(1));
    expect(createButton()).toBeDisabled();
    // The creation is still held, so this press meets the button with its disabled state already
    // drawn.
    fireEvent.press(createButton());

    await act(async () => created.give(jsonAnswer(201, { data: playlistOf([]) })));
    await waitFor(() => expect(nameField().props.value).toBe(''));
    // Counted again after the creation has ended, to catch a request that had only been waiting
    // behind the first.
    expect(service.changes()).toHaveLength(1);
  });

  it('says it could not create and keeps the text', async () => {
    const service = servePlaylists(listed(), () => serviceError(422, 'VALIDATION_ERROR'));
    const { user } = renderPlaylists();
    await screen.findByText('还没有播放列表');

    await user.type(nameField(), '很长的名字');
    await user.press(createButton());

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '无法创建播放列表', message: '请稍后重试。' }]),
    );
    expect(nameField().props.value).toBe('很长的名字');
    // Gives pending promise work a turn, so that a refetch set off by the failure would show up in
    // the count.
    await act(async () => undefined);
    expect(service.reads()).toBe(1);
  });
});
