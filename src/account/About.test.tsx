/*
 * Renders the About page as a signed-out visitor on a small route tree and checks what it shows
 * and where its links lead. The first test pins the static content, the parameterised one presses
 * each link and compares the recorded addresses with the test origin plus a path.
 */
import { screen } from 'expo-router/testing-library';

import { openedLinks } from '@/platform/testing/links';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { About } from './About';
import { sessionLayout } from './testing/sessionLayout';

// The test app's service origin.
const ORIGIN = 'http://127.0.0.1:8787';

function renderAbout() {
  return renderRoutesWithProviders(
    { _layout: sessionLayout(false), index: () => null, 'settings/about': About },
    { initialUrl: '/settings/about' },
  );
}

describe('About', () => {
  it('shows its header, the three links and how an account is deleted', async () => {
    renderAbout();

    expect(await screen.findByRole('header', { name: '支持与条款' })).toBeOnTheScreen();
    // Several nodes can carry this title, so only those that also have a hidden prop count, and
    // the last match is the one checked.
    const header = screen.UNSAFE_root.findAll(
      (node) => node.props.title === '支持与条款' && 'hidden' in node.props,
    );
    expect(header.at(-1)?.props.hidden).toBe(false);
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      '隐私政策',
      '用户协议',
      '获取支持',
    ]);
    expect(screen.getByText('账号注销')).toBeOnTheScreen();
    expect(
      screen.getByText('登录后可在账户设置中提交注销请求，系统会撤销会话并按政策匿名化数据。'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // Rendering alone must open nothing; only a press may.
    expect(openedLinks()).toEqual([]);
  });

  it.each([
    ['隐私政策', `${ORIGIN}/privacy`],
    ['用户协议', `${ORIGIN}/terms`],
    ['获取支持', `${ORIGIN}/support`],
  ])('opens "%s" at %s in the system browser', async (label, address) => {
    const { user } = renderAbout();

    await user.press(await screen.findByRole('link', { name: label }));

    expect(openedLinks()).toEqual([address]);
  });
});
