/*
 * Tests the redemption of an invitation code through real routes and a scripted service, from the
 * link on the Me tab to the alert that reports the outcome. serve and renderInvitation set up each
 * test: the routes must be served before rendering, since the Me tab asks for the account as soon
 * as it mounts. The session is set before each test and cleared after it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { shownAlerts } from '@/platform/testing/dialogs';
import { deviceSession } from '@/service/session';
import {
  type Answer,
  jsonAnswer,
  offline,
  serveRoutes,
  serviceError,
  SIGNED_IN_TOKENS,
  withData,
} from '@/service/testing/serviceDouble';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { InvitationScreen } from './InvitationScreen';
import { MeScreen } from './MeScreen';
import { sessionLayout } from './testing/sessionLayout';

const ME = 'GET me';
const REDEEM = 'POST invitations/redeem';
const EMAIL = 'reader@tolvex.test';

const redeemed = withData({ redeemed: true });

/** The service with an account that becomes a subscriber once a redemption succeeds. */
function serve(redeem: Answer = redeemed) {
  // Shared by both routes below: the redemption handler writes it and the account handler reads
  // it, so later account answers reflect the outcome of the last redemption.
  let subscriber = false;
  const service = serveRoutes({
    [ME]: () => jsonAnswer(200, { data: { user: { id: 'u-1', email: EMAIL, isSubscriber: subscriber } } }),
    [REDEEM]: async (request) => {
      const answer = await redeem(request);
      // A refusal has ok false, so the account stays without the entitlement.
      subscriber = answer.ok;
      return answer;
    },
  });
  return { redemptions: () => service.sentTo(REDEEM) };
}

/** The invitation screen, opened from the Me tab, which stays mounted beneath it. */
async function renderInvitation() {
  const rendered = renderRoutesWithProviders({
    _layout: sessionLayout(true),
    index: MeScreen,
    'settings/invitation': InvitationScreen,
  });
  await rendered.user.press(await screen.findByRole('link', { name: '兑换邀请码' }));
  await screen.findByLabelText('邀请码');
  return rendered;
}

const codeField = () => screen.getByLabelText('邀请码');
/**
 * Matches by prefix, because the label changes from "兑换" to "兑换中…" while a request is pending.
 */
const redeemButton = () => screen.getByRole('button', { name: /^兑换/ });
const typeCode = (code: string) => fireEvent.changeText(codeField(), code);

beforeEach(() => deviceSession.setSession(SIGNED_IN_TOKENS));
afterEach(() => deviceSession.clearSession());

describe('InvitationScreen', () => {
  it('shows its header, heading and explanation, with nothing to redeem yet', async () => {
    serve();
    await renderInvitation();

    expect(await screen.findByRole('header', { name: '兑换邀请码' })).toBeOnTheScreen();
    // Several nodes in the tree can carry this title, so the search narrows them to those with a
    // hidden prop and checks the last one found.
    const header = screen.UNSAFE_root.findAll(
      (node) => node.props.title === '兑换邀请码' && 'hidden' in node.props,
    );
    expect(header.at(-1)?.props.hidden).toBe(false);
    expect(screen.getByText('邀请码不是注册必填项，也可以在登录后随时兑换。')).toBeOnTheScreen();
    expect(codeField().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    expect(redeemButton()).toBeDisabled();
  });

  // The %j in the title prints the code as JSON, which makes the blank code visible in the test
  // name.
  it.each(['', '    '])('keeps the button disabled for the code %j', async (code) => {
    const { redemptions } = serve();
    const { user } = await renderInvitation();
    typeCode(code);

    // Pressed despite being disabled, to show that no request goes out.
    await user.press(redeemButton());

    expect(redeemButton()).toBeDisabled();
    expect(redemptions()).toEqual([]);
  });

  it('redeems the trimmed code, confirms it, clears the field, and the Me tab names the entitlement', async () => {
    const { redemptions } = serve();
    const { user } = await renderInvitation();
    typeCode('  TOLVEX-WELCOME-2025 ');

    await user.press(redeemButton());

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '兑换成功', message: '资格已更新，受限内容已经开放。' }]),
    );
    const [request] = redemptions();
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('authorization')).toBe(`Bearer ${SIGNED_IN_TOKENS.accessToken}`);
    expect(JSON.parse(request?.body ?? '')).toEqual({ code: 'TOLVEX-WELCOME-2025' });
    expect(codeField().props.value).toBe('');
    expect(redeemButton()).toHaveAccessibleName('兑换');
    expect(redeemButton()).toBeDisabled();

    // The Me tab was mounted before the redemption, when the service still answered isSubscriber
    // false. The entitlement can therefore only appear here if the account data was renewed
    // afterwards.
    act(() => router.back());
    expect(await screen.findByText(`${EMAIL} · 已获订阅资格`)).toBeOnTheScreen();
  });

  it('says "兑换中…" and cannot be pressed again while the service answers', async () => {
    // Starts as a no-op so that it is assigned before use. The promise below replaces it with its
    // own resolve once the request arrives, which lets the test decide when the service answers.
    let answer: (response: Response) => void = () => undefined;
    const { redemptions } = serve(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { user } = await renderInvitation();
    typeCode('TOLVEX-WELCOME-2025');

    await user.press(redeemButton());
    // The first press has left the mutation pending, so this one meets a disabled button and the
    // count of requests stays at one.
    await user.press(redeemButton());

    expect(redeemButton()).toHaveAccessibleName('兑换中…');
    expect(redeemButton()).toBeDisabled();
    expect(redemptions()).toHaveLength(1);

    // Resolved inside act, so that the state updates which follow the answer are applied before
    // the label is checked.
    await act(async () => answer(jsonAnswer(200, { data: { redeemed: true } })));
    await waitFor(() => expect(redeemButton()).toHaveAccessibleName('兑换'));
  });

  // The four failures differ in status and code, yet lead to the same alert, because the screen
  // does not look at the error it receives.
  it.each<{ refusal: string; answer: Answer }>([
    { refusal: 'an unknown code', answer: () => serviceError(404, 'INVITATION_INVALID') },
    { refusal: 'an expired code', answer: () => serviceError(410, 'INVITATION_EXPIRED') },
    { refusal: 'a used-up code', answer: () => serviceError(409, 'INVITATION_EXHAUSTED') },
    { refusal: 'no connection', answer: offline },
  ])('explains the failure for $refusal and keeps the code for correction', async ({ answer }) => {
    serve(answer);
    const { user } = await renderInvitation();
    typeCode('TOLVEX-EXPIRED-2024');

    await user.press(redeemButton());

    await waitFor(() =>
      expect(shownAlerts()).toEqual([{ title: '无法兑换', message: '邀请码可能无效、过期或已用完。' }]),
    );
    expect(codeField().props.value).toBe('TOLVEX-EXPIRED-2024');
    expect(redeemButton()).toHaveAccessibleName('兑换');
    expect(redeemButton()).toBeEnabled();
  });
});
