/*
 * Drives the whole account screen through its rendered fields and buttons against a scripted
 * service, covering the profile name, e-mail change, password change and deletion. Each test
 * scripts its answers with serve before rendering, acts as the user, then checks the requests
 * sent, the dialogs shown and the page it ends on. The session module is shared by all tests, so
 * it is signed in before each one and cleared afterwards. A mocked sign-out that really clears the
 * session shows whether a flow ended it.
 */
import { Stack } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { answerConfirms, shownAlerts, shownConfirms } from '@/platform/testing/dialogs';
import { deviceSession } from '@/service/session';
import {
  type Answer,
  jsonAnswer,
  noContent,
  offline,
  type Routes,
  serveRoutes,
  serviceError,
  SIGNED_IN_TOKENS,
  withData,
} from '@/service/testing/serviceDouble';
import { LiveSessionProvider } from '@/service/testing/mobileSession';
import { renderRoutesWithProviders } from '@/kit/testing/renderRoutes';

import { AccountScreen } from './AccountScreen';

const CHALLENGE = '5b7e2c1a-9d3f-4e8b-a6c2-0f1e2d3c4b5a';
const EMAIL = 'reader@tolvex.test';

const PROFILE = 'GET me/profile';
const SAVE_PROFILE = 'PATCH me/profile';
const BEGIN_EMAIL_CHANGE = 'POST mobile/auth/change-email/request';
const VERIFY_CURRENT = 'POST mobile/auth/change-email/verify-current';
const CONFIRM_EMAIL = 'POST mobile/auth/change-email/confirm';
const CHANGE_PASSWORD = 'POST mobile/auth/change-password';
const DELETE_ACCOUNT = 'DELETE me/account';

/**
 * The const assertion keeps the literal strings, so Call becomes a union of exactly these routes.
 * madeCalls searches the same list, so a route added here is also recognised there.
 */
const CALLS = [
  PROFILE,
  SAVE_PROFILE,
  BEGIN_EMAIL_CHANGE,
  VERIFY_CURRENT,
  CONFIRM_EMAIL,
  CHANGE_PASSWORD,
  DELETE_ACCOUNT,
] as const;

type Call = (typeof CALLS)[number];

const refused: Answer = () => serviceError(403, 'FORBIDDEN');

/** A call held open until the test lets it answer. */
function held(answer: Answer = noContent) {
  // The promise executor runs at once, so release already holds the real resolve function when the
  // object is returned. The answer is built only after release is called, however early the
  // request came in.
  let release = () => undefined as void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  const heldAnswer: Answer = (request) => opened.then(() => answer(request));
  return { answer: heldAnswer, release };
}

/** Every call succeeds unless scripted otherwise; the profile answers the name last saved. */
function serve(overrides: Partial<Routes<Call>> = {}) {
  // Plays the stored name on the service side. It lives inside serve, so every test starts again
  // from the same name.
  let publicAuthorName: string | null = '林间读者';
  // Taken out of the overrides first because the wrapper below replaces that entry; a scripted
  // failure still runs through it.
  const saveProfile = overrides[SAVE_PROFILE] ?? noContent;
  const service = serveRoutes<Call>({
    [PROFILE]: () => jsonAnswer(200, { data: { email: EMAIL, publicAuthorName } }),
    [BEGIN_EMAIL_CHANGE]: withData({ challengeId: CHALLENGE }, 201),
    [VERIFY_CURRENT]: withData({ challengeId: CHALLENGE }),
    [CONFIRM_EMAIL]: noContent,
    [CHANGE_PASSWORD]: noContent,
    [DELETE_ACCOUNT]: noContent,
    ...overrides,
    // Whatever a save answers, the profile reads back only a name the service accepted.
    [SAVE_PROFILE]: async (request) => {
      // Only an ok response updates the name. A save of null is stored as null, and the next
      // profile read then returns null rather than the old name.
      const response = await saveProfile(request);
      if (response.ok) {
        publicAuthorName = (JSON.parse(request.body ?? '{}') as { publicAuthorName: string | null })
          .publicAuthorName;
      }
      return response;
    },
  });
  // Bodies are parsed back from JSON, so expectations compare plain objects. A request without a
  // body reads as null.
  const bodies = (call: Call): unknown[] =>
    service.sentTo(call).map(({ body }) => JSON.parse(body ?? 'null'));
  /** The route each request went to, in the order they came; an unexpected one shows as undefined. */
  const madeCalls = () =>
    service.requests.map((request) => CALLS.find((call) => service.sentTo(call).includes(request)));
  // The route lookup in madeCalls compares request objects by identity, which needs sentTo to hand
  // out the same objects that the requests list holds.
  return { sent: service.sentTo, bodies, madeCalls };
}

// Stands in for the app root: follows the session module and clears it on sign-out.
const signOut = jest.fn(() => deviceSession.clearSession());

/**
 * The screen runs under a live session provider, so clearing the session in signOut reaches it as
 * a real sign-out would. The placeholder texts on the sign-in and Me routes let a test tell which
 * page a flow ended on.
 */
function renderAccount() {
  return renderRoutesWithProviders(
    {
      _layout: () => (
        <LiveSessionProvider signOut={signOut}>
          <Stack />
        </LiveSessionProvider>
      ),
      index: () => null,
      'settings/account': AccountScreen,
      auth: () => <Text>登录页面</Text>,
      '(tabs)/me': () => <Text>我的页面</Text>,
    },
    { initialUrl: '/settings/account' },
  );
}

type User = ReturnType<typeof renderAccount>['user'];

/**
 * Each call looks the element up again, so a test sees the current state after a re-render, and
 * the lookup throws when the element is gone.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A plain string must match the whole label. That matters here: the password section's 当前密码 is
 * also the beginning of the e-mail section's 当前密码（更换邮箱）, and 新密码 is contained in 确认新密码.
 */
const field = (name: string) => screen.getByLabelText(name);
const alertTitles = () => shownAlerts().map(({ title }) => title);

async function openAccount() {
  const rendered = renderAccount();
  // This header is rendered only once the profile has loaded, and the other sections appear
  // together with it, so callers can use any field straight away.
  await screen.findByRole('header', { name: '个人资料' });
  return rendered;
}

/**
 * The default address and the password both carry outer spaces on purpose. The address is expected
 * to reach the service trimmed and the password unchanged.
 */
async function startEmailChange(user: User, newEmail = '  moved@tolvex.test ') {
  await user.type(field('新邮箱'), newEmail);
  await user.type(field('当前密码（更换邮箱）'), ' the password ');
  await user.press(button('发送当前邮箱验证码'));
  // The code field appears only after the service has accepted the first step, so waiting for it
  // means the challenge exists.
  await screen.findByLabelText('当前邮箱验证码');
}

/**
 * Passes through both earlier steps with a valid code and stops where the new address has to be
 * proved, before anything ends the session.
 */
async function reachNewCode(user: User) {
  await startEmailChange(user);
  await user.type(field('当前邮箱验证码'), '123456');
  await user.press(button('验证并发送新邮箱验证码'));
  await screen.findByLabelText('新邮箱验证码');
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so signOut still clears the
  // session in the next test.
  signOut.mockClear();
  // Has to happen before rendering: the screen offers its sections only to a signed-in user. The
  // signed-out test undoes this itself.
  deviceSession.setSession(SIGNED_IN_TOKENS);
});
// The session outlives the rendered tree because it belongs to a module, so it is cleared here
// rather than left for the next test.
afterEach(() => deviceSession.clearSession());

describe('AccountScreen', () => {
  it('shows the header, the loading state and then the four sections with the profile', async () => {
    // Holding the profile back keeps the loading state on screen long enough to be checked.
    const profile = held(withData({ email: EMAIL, publicAuthorName: '林间读者' }));
    serve({ [PROFILE]: profile.answer });
    renderAccount();

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '账户与安全' })).toBeOnTheScreen();
    expect(screen.UNSAFE_root.findByProps({ title: '账户与安全' }).props.hidden).toBe(false);
    // Releasing inside act lets the answer and the renders it causes settle before the next
    // expectation.
    await act(async () => profile.release());

    expect(await screen.findByText(EMAIL)).toBeOnTheScreen();
    // Compares the full list, so a missing, extra or reordered section fails, not just a renamed
    // one.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      '账户与安全',
      '个人资料',
      '登录邮箱',
      '修改密码',
      '永久注销账户',
    ]);
    expect(field('昵称')).toHaveDisplayValue('林间读者');
    expect(screen.getByText('更换邮箱需要验证当前密码、当前邮箱和新邮箱。')).toBeOnTheScreen();
    expect(screen.getByText('修改成功后，所有设备都需要重新登录。')).toBeOnTheScreen();
    expect(screen.getByText('账号、设备会话和推送设备会被撤销，个人资料会匿名化。')).toBeOnTheScreen();
  });

  it('says the account cannot be loaded when the profile fails', async () => {
    // With no profile data to show, the error text takes the place of all four sections.
    serve({ [PROFILE]: offline });
    renderAccount();

    expect(await screen.findByText('暂时无法加载')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '个人资料' })).toBeNull();
  });

  it('asks for nothing while signed out', async () => {
    // Undoes the sign-in from beforeEach before the screen mounts.
    deviceSession.clearSession();
    const { madeCalls } = serve();
    renderAccount();

    expect(await screen.findByText('请先登录')).toBeOnTheScreen();
    // The screen calls its profile query even when signed out, so this checks that the query
    // itself stays idle without a session.
    expect(madeCalls()).toEqual([]);
  });
});

describe('AccountScreen public name', () => {
  // Outer spaces are cut off and a blank name is sent as null. For three spaces the save sends
  // null, the service stores null, and the profile read afterwards shows an empty field.
  it.each<{ typed: string; sent: string | null; shown: string }>([
    { typed: '  新的署名  ', sent: '新的署名', shown: '新的署名' },
    { typed: '   ', sent: null, shown: '' },
    { typed: '', sent: null, shown: '' },
  ])('saves "$typed" as $sent and shows the profile read again', async ({ typed, sent, shown }) => {
    const { bodies, sent: requests } = serve();
    const { user } = await openAccount();

    // Typing appends to what a field holds, so the loaded name has to be removed first.
    await user.clear(field('昵称'));
    if (typed) await user.type(field('昵称'), typed);
    await user.press(button('保存资料'));

    await waitFor(() => expect(alertTitles()).toEqual(['已保存']));
    expect(bodies(SAVE_PROFILE)).toEqual([{ publicAuthorName: sent }]);
    // One read on opening and one after the save. The second is what fills the field again.
    expect(requests(PROFILE)).toHaveLength(2);
    // Shows the stored form, not the typed one: after typing the name with spaces around it, the
    // field ends up without them.
    expect(field('昵称')).toHaveDisplayValue(shown);
  });

  it('keeps the typed name when saving fails', async () => {
    serve({ [SAVE_PROFILE]: offline });
    const { user } = await openAccount();

    await user.clear(field('昵称'));
    await user.type(field('昵称'), '未保存');
    await user.press(button('保存资料'));

    await waitFor(() => expect(alertTitles()).toEqual(['无法保存资料']));
    // The edit is dropped only after a successful save, so a failure leaves it ready for another
    // try.
    expect(field('昵称')).toHaveDisplayValue('未保存');
  });
});

describe('AccountScreen e-mail change', () => {
  // An address of spaces counts as missing, which a plain check for an empty string would let
  // through.
  it.each<{ case: string; newEmail: string; password: string }>([
    { case: 'no new address', newEmail: '', password: 'secret' },
    { case: 'an address of spaces', newEmail: '   ', password: 'secret' },
    { case: 'no password', newEmail: 'moved@tolvex.test', password: '' },
  ])('asks for both fields and sends nothing with $case', async ({ newEmail, password }) => {
    const { madeCalls } = serve();
    const { user } = await openAccount();

    if (newEmail) await user.type(field('新邮箱'), newEmail);
    if (password) await user.type(field('当前密码（更换邮箱）'), password);
    await user.press(button('发送当前邮箱验证码'));

    expect(shownAlerts()).toEqual([{ title: '请填写新邮箱和当前密码' }]);
    // The profile read from opening the screen is the only request; the refusal happens before the
    // service is asked.
    expect(madeCalls()).toEqual([PROFILE]);
  });

  // Follows the full path: password and new address start a challenge, a code from the current
  // address moves it on, and a code from the new address completes it. Only the last step ends the
  // session.
  it('verifies both addresses with one challenge, then signs out and opens sign-in', async () => {
    const { bodies } = serve();
    const { user } = await openAccount();

    await startEmailChange(user);
    // The address has lost its outer spaces, while the password keeps them because spaces can be
    // part of a password.
    expect(bodies(BEGIN_EMAIL_CHANGE)).toEqual([
      { newEmail: 'moved@tolvex.test', currentPassword: ' the password ' },
    ]);
    expect(shownAlerts()).toEqual([{ title: '验证码已发送', message: '请先输入当前邮箱收到的验证码。' }]);
    expect(screen.getByText('输入当前邮箱收到的验证码。')).toBeOnTheScreen();
    expect(field('当前邮箱验证码')).toHaveDisplayValue('');

    await user.type(field('当前邮箱验证码'), '123456');
    await user.press(button('验证并发送新邮箱验证码'));
    await screen.findByLabelText('新邮箱验证码');
    expect(bodies(VERIFY_CURRENT)).toEqual([{ challengeId: CHALLENGE, otp: '123456' }]);
    expect(alertTitles()).toEqual(['验证码已发送', '新邮箱验证码已发送']);
    expect(screen.getByText('输入新邮箱收到的验证码。')).toBeOnTheScreen();
    // The first code must not carry over into the second field, since each address receives its
    // own.
    expect(field('新邮箱验证码')).toHaveDisplayValue('');
    // Proving the current address alone changes no credentials, so the user is still signed in
    // here.
    expect(signOut).not.toHaveBeenCalled();

    await user.type(field('新邮箱验证码'), '654321');
    await user.press(button('确认更换邮箱'));

    expect(await screen.findByText('登录页面')).toBeOnTheScreen();
    expect(bodies(CONFIRM_EMAIL)).toEqual([{ challengeId: CHALLENGE, otp: '654321' }]);
    expect(signOut).toHaveBeenCalledTimes(1);
    // Two alerts about sent codes came earlier, so only the last one is compared.
    expect(shownAlerts().at(-1)).toEqual({
      title: '登录邮箱已更新',
      message: '为了保护账户，请使用新凭据重新登录。',
    });
  });

  // The second case has the right length, 6, and fails only on its letter, so it shows that
  // counting characters is not enough.
  it.each<{ case: string; code: string }>([
    { case: 'five digits', code: '12345' },
    { case: 'a letter among six characters', code: '12345a' },
    { case: 'nothing', code: '' },
  ])('refuses a code of $case at both steps without a call', async ({ code }) => {
    const { sent } = serve();
    const { user } = await openAccount();
    await startEmailChange(user);

    if (code) await user.type(field('当前邮箱验证码'), code);
    await user.press(button('验证并发送新邮箱验证码'));
    expect(shownAlerts().at(-1)).toEqual({ title: '请输入 6 位验证码' });
    // The alert alone would not prove that the code stayed on the device, so the request list is
    // checked too.
    expect(sent(VERIFY_CURRENT)).toEqual([]);

    // The refused code is still in the field. Without clearing it, 12345 followed by 123456 would
    // make eleven characters and the second step would never be reached.
    await user.clear(field('当前邮箱验证码'));
    await user.type(field('当前邮箱验证码'), '123456');
    await user.press(button('验证并发送新邮箱验证码'));
    await screen.findByLabelText('新邮箱验证码');
    if (code) await user.type(field('新邮箱验证码'), code);
    await user.press(button('确认更换邮箱'));
    expect(shownAlerts().at(-1)).toEqual({ title: '请输入 6 位验证码' });
    expect(sent(CONFIRM_EMAIL)).toEqual([]);
  });

  // The last case answers with status 201 but no challenge id. The later steps cannot work without
  // that id, so it must be handled like a failure.
  it.each<{ case: string; answer: Answer }>([
    { case: 'refused', answer: refused },
    { case: 'offline', answer: offline },
    { case: 'answered without a challenge', answer: withData({}, 201) },
  ])('stays at the start when the first step is $case', async ({ answer }) => {
    const { sent } = serve({ [BEGIN_EMAIL_CHANGE]: answer });
    const { user } = await openAccount();

    await user.type(field('新邮箱'), 'moved@tolvex.test');
    await user.type(field('当前密码（更换邮箱）'), 'secret');
    await user.press(button('发送当前邮箱验证码'));

    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: '无法开始更换邮箱', message: '请确认当前密码和新邮箱是否可用。' },
      ]),
    );
    expect(sent(BEGIN_EMAIL_CHANGE)).toHaveLength(1);
    // The typed address survives, and the button is enabled again for another attempt.
    expect(field('新邮箱')).toHaveDisplayValue('moved@tolvex.test');
    expect(button('发送当前邮箱验证码')).toBeEnabled();
  });

  it('stays at the current address code when it is refused', async () => {
    serve({ [VERIFY_CURRENT]: refused });
    const { user } = await openAccount();
    await startEmailChange(user);

    await user.type(field('当前邮箱验证码'), '000000');
    await user.press(button('验证并发送新邮箱验证码'));

    await waitFor(() => expect(alertTitles().at(-1)).toBe('当前邮箱验证码无效或已过期'));
    // A refused code stays in its field and the step does not change, so the user can correct it
    // without starting over.
    expect(field('当前邮箱验证码')).toHaveDisplayValue('000000');
    expect(button('验证并发送新邮箱验证码')).toBeEnabled();
  });

  it('stays at the new address code and signed in when it is refused', async () => {
    serve({ [CONFIRM_EMAIL]: refused });
    const { user } = await openAccount();
    await reachNewCode(user);

    await user.type(field('新邮箱验证码'), '000000');
    await user.press(button('确认更换邮箱'));

    await waitFor(() => expect(alertTitles().at(-1)).toBe('新邮箱验证码无效或已过期'));
    expect(field('新邮箱验证码')).toHaveDisplayValue('000000');
    // The session may end only once the service has accepted the new address; a refusal must leave
    // it alone.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('goes back to the start on cancel, keeping the typed fields, and starts a new challenge', async () => {
    const { sent } = serve();
    const { user } = await openAccount();
    await reachNewCode(user);

    await user.press(button('取消更换邮箱'));

    expect(screen.getByText('更换邮箱需要验证当前密码、当前邮箱和新邮箱。')).toBeOnTheScreen();
    // The raw text comes back, spaces included, which shows that trimming applies to the request
    // and not to the field.
    expect(field('新邮箱')).toHaveDisplayValue('  moved@tolvex.test ');
    expect(field('当前密码（更换邮箱）')).toHaveDisplayValue(' the password ');
    await user.press(button('发送当前邮箱验证码'));
    // The second round starts with an empty code field, although the first round had already
    // filled in a code.
    expect(await screen.findByLabelText('当前邮箱验证码')).toHaveDisplayValue('');
    // Cancelling discards the old challenge, so the service is asked for a second one.
    expect(sent(BEGIN_EMAIL_CHANGE)).toHaveLength(2);
  });

  it('does not move a cancelled change on when its code is accepted late', async () => {
    // Holding the answer makes the race repeatable: the request is sent, the user cancels, and
    // only then does the service accept the code.
    const verify = held(withData({ challengeId: CHALLENGE }));
    serve({ [VERIFY_CURRENT]: verify.answer });
    const { user } = await openAccount();
    await startEmailChange(user);
    await user.type(field('当前邮箱验证码'), '123456');
    await user.press(button('验证并发送新邮箱验证码'));

    await user.press(button('取消更换邮箱'));
    await act(async () => verify.release());

    expect(field('新邮箱')).toBeOnTheScreen();
    expect(screen.queryByLabelText('新邮箱验证码')).toBeNull();
    // Just the alert from the first step remains. The late success must neither open the next step
    // nor announce a new code.
    expect(alertTitles()).toEqual(['验证码已发送']);
  });

  it('disables the primary buttons while a request runs, but never the deletion button', async () => {
    // Keeps the first request pending, so the disabled state can be observed without depending on
    // timing.
    const begin = held(withData({ challengeId: CHALLENGE }, 201));
    serve({ [BEGIN_EMAIL_CHANGE]: begin.answer });
    const { user } = await openAccount();

    await user.type(field('新邮箱'), 'moved@tolvex.test');
    await user.type(field('当前密码（更换邮箱）'), 'secret');
    await user.press(button('发送当前邮箱验证码'));

    await waitFor(() => expect(button('发送当前邮箱验证码')).toBeDisabled());
    // The busy state is shared between sections: an e-mail request also blocks saving the profile
    // and changing the password.
    expect(button('保存资料')).toBeDisabled();
    expect(button('更新密码')).toBeDisabled();
    // The deletion section does not read the shared busy state, so its button stays usable
    // throughout.
    expect(button('永久注销账户')).toBeEnabled();
    await act(async () => begin.release());
    expect(await screen.findByLabelText('当前邮箱验证码')).toBeOnTheScreen();
    await waitFor(() => expect(button('更新密码')).toBeEnabled());
    expect(button('验证并发送新邮箱验证码')).toBeEnabled();
  });
});

describe('AccountScreen password change', () => {
  // The first case is one character short of the minimum of 12. The empty case has matching
  // entries, so only the length rule can refuse it. In the last case both entries have 14
  // characters and differ in the final letter, so the length rule passes and the comparison
  // decides.
  it.each<{ case: string; newPassword: string; confirmation: string; alert: string }>([
    {
      case: 'of 11 characters',
      newPassword: '12345678901',
      confirmation: '12345678901',
      alert: '新密码至少需要 12 位',
    },
    { case: 'left empty', newPassword: '', confirmation: '', alert: '新密码至少需要 12 位' },
    {
      case: 'confirmed differently',
      newPassword: 'a-new-password',
      confirmation: 'a-new-passwort',
      alert: '两次输入的新密码不一致',
    },
  ])('refuses a new password $case without a call', async ({ newPassword, confirmation, alert }) => {
    const { madeCalls } = serve();
    const { user } = await openAccount();

    await user.type(field('当前密码'), 'the-old-password');
    // Empty cases skip typing and leave the field as it was rendered.
    if (newPassword) await user.type(field('新密码'), newPassword);
    if (confirmation) await user.type(field('确认新密码'), confirmation);
    await user.press(button('更新密码'));

    expect(shownAlerts()).toEqual([{ title: alert }]);
    expect(madeCalls()).toEqual([PROFILE]);
  });

  it('changes a password of exactly 12 characters, then signs out and opens sign-in', async () => {
    const { bodies } = serve();
    const { user } = await openAccount();

    await user.type(field('当前密码'), 'the-old-password');
    // Exactly 12 characters is the lowest accepted length; together with the 11-character case it
    // fixes the boundary.
    await user.type(field('新密码'), '123456789012');
    await user.type(field('确认新密码'), '123456789012');
    await user.press(button('更新密码'));

    expect(await screen.findByText('登录页面')).toBeOnTheScreen();
    // The repeated password is compared on the device and is not part of the request.
    expect(bodies(CHANGE_PASSWORD)).toEqual([
      { currentPassword: 'the-old-password', newPassword: '123456789012' },
    ]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(shownAlerts()).toEqual([{ title: '密码已更新', message: '为了保护账户，请使用新凭据重新登录。' }]);
  });

  // Both failures give the same message, because the screen does not tell a refusal from a lost
  // connection.
  it.each<{ case: string; answer: Answer }>([
    { case: 'refused', answer: refused },
    { case: 'offline', answer: offline },
  ])('stays signed in when the change is $case', async ({ answer }) => {
    serve({ [CHANGE_PASSWORD]: answer });
    const { user } = await openAccount();

    await user.type(field('当前密码'), 'not-the-password');
    await user.type(field('新密码'), 'a-new-password');
    await user.type(field('确认新密码'), 'a-new-password');
    await user.press(button('更新密码'));

    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: '无法修改密码', message: '当前密码不正确，或登录状态已经失效。' },
      ]),
    );
    // A failed change leaves the old password in force, so the session has to survive it.
    expect(signOut).not.toHaveBeenCalled();
    expect(button('更新密码')).toBeEnabled();
  });
});

describe('AccountScreen deletion', () => {
  it('asks for the password first and sends nothing without it', async () => {
    const { madeCalls } = serve();
    const { user } = await openAccount();

    await user.press(button('永久注销账户'));

    expect(shownAlerts()).toEqual([{ title: '请输入当前密码', message: '注销账户前需要再次验证身份。' }]);
    // The password check comes before the dialog, so nobody confirms a deletion that could not be
    // sent.
    expect(shownConfirms()).toEqual([]);
    expect(madeCalls()).toEqual([PROFILE]);
  });

  // No answer is scripted for the dialog here; the dialog double accepts by default, and the
  // cancelled case has to say otherwise.
  it('deletes the account after confirming, signs out and returns to the Me tab', async () => {
    const { bodies } = serve();
    const { user } = await openAccount();

    await user.type(field('注销账户的当前密码'), 'the-password');
    await user.press(button('永久注销账户'));

    expect(await screen.findByText('我的页面')).toBeOnTheScreen();
    expect(shownConfirms()).toEqual([
      {
        title: '永久注销账户',
        message: '账号、会话和推送设备将被撤销，个人资料会匿名化。此操作不可恢复。',
        cancelLabel: '取消',
        confirmLabel: '永久注销',
        destructive: true,
      },
    ]);
    // The word DELETE is added by the app as a fixed part of the request; the user types only the
    // password.
    expect(bodies(DELETE_ACCOUNT)).toEqual([{ confirmation: 'DELETE', password: 'the-password' }]);
    expect(signOut).toHaveBeenCalledTimes(1);
    // Success is shown by the change of page alone, unlike the e-mail and password flows, which
    // also show an alert.
    expect(shownAlerts()).toEqual([]);
  });

  it('makes no call when the confirmation is cancelled', async () => {
    // Set before the button is pressed, so the answer is ready when the dialog asks.
    answerConfirms(false);
    const { madeCalls } = serve();
    const { user } = await openAccount();

    await user.type(field('注销账户的当前密码'), 'the-password');
    await user.press(button('永久注销账户'));

    // Waiting for the dialog proves that the flow got that far. Without it, the empty checks below
    // could pass before anything had happened.
    await waitFor(() => expect(shownConfirms()).toHaveLength(1));
    expect(madeCalls()).toEqual([PROFILE]);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('stays signed in when the password is wrong', async () => {
    serve({ [DELETE_ACCOUNT]: refused });
    const { user } = await openAccount();

    await user.type(field('注销账户的当前密码'), 'not-the-password');
    await user.press(button('永久注销账户'));

    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: '无法注销账户', message: '当前密码不正确，或登录状态已失效。' },
      ]),
    );
    expect(signOut).not.toHaveBeenCalled();
    // The section is still on screen, so the user can retry with another password.
    expect(screen.getByRole('header', { name: '永久注销账户' })).toBeOnTheScreen();
  });
});
