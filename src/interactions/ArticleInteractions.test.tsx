/*
 * Drives the interaction panel the way a reader does, by visible labels, and checks both what it
 * shows and which requests it sends. `startService` answers each route with success and reads
 * `service.comments` afresh at every list request, so a test changes the list by assigning it
 * before the panel fetches again. `answerOnce` puts a failure, an engagement or a held promise in
 * front of those answers for a single request. The service has to be started before the panel is
 * rendered, because an open comment list is fetched on mount.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { ArticleComment, ArticleEngagement } from '@/contract';
import { answerConfirms, shownConfirms } from '@/platform/testing/dialogs';
import {
  type Answer,
  jsonAnswer,
  noContent,
  offline,
  type Routes,
  type SeenRequest,
  serveRoutes,
  TEST_API_ROOT,
  withData,
} from '@/service/testing/serviceDouble';
import { formatDateTimeToMinute } from '@/kit/dates';
import { renderWithProviders } from '@/kit/testing/render';
import { MobileSessionContext } from '@/service/mobileSession';
import { testMobileSession } from '@/service/testing/mobileSession';
import { PALETTES, TEXT_SCALES, ThemeProvider, themeOf } from '@/kit/theme';

import { ArticleInteractions, type ArticleInteractionsProps } from './ArticleInteractions';

const ARTICLE_ID = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';
const AUTHOR_ID = '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9';

/**
 * The starting point of most tests: "点赞 3" and "评论 2" on screen. The comment count is independent
 * of the scripted list, which lets tests tell the engagement's number from the number of comments
 * drawn.
 */
const ENGAGEMENT: ArticleEngagement = {
  viewCount: 40,
  likeCount: 3,
  commentCount: 2,
  likedByMe: false,
  favoritedByMe: false,
  commentsEnabled: true,
};

/**
 * Counts the comments made so far, so that each gets ids of its own; it goes back to 0 before each
 * test.
 */
let nextId = 0;
/**
 * Builds a visible comment by another reader, with no rights for the one looking. The first
 * `comment('林夕')` of a test has ids ending in 000000000001 and the body "林夕的看法". `fields` cannot
 * replace the author, whose name and id are set here.
 */
function comment(publicName: string, fields: Partial<Omit<ArticleComment, 'author'>> = {}): ArticleComment {
  nextId += 1;
  // Twelve digits fill the last group of a UUID, so the ids keep the right form.
  const suffix = String(nextId).padStart(12, '0');
  return {
    id: `c0000000-0000-4000-8000-${suffix}`,
    articleId: ARTICLE_ID,
    parentId: null,
    body: `${publicName}的看法`,
    status: 'VISIBLE',
    author: { userId: `a0000000-0000-4000-8000-${suffix}`, publicName },
    isOwn: false,
    canEdit: false,
    canDelete: false,
    createdAt: '2024-05-03T01:05:09.000Z',
    editedAt: null,
    ...fields,
  };
}

/**
 * Keys of the scripted routes: the method and the path under the API root. A `*` takes the place
 * of a comment or user id, so tests that care which one was meant compare the path actually sent.
 */
const COMMENTS = 'GET articles/spring/comments';
const SUMMER_COMMENTS = 'GET articles/summer/comments';
const ADD_COMMENT = 'POST articles/spring/comments';
const REPLY = 'POST articles/spring/comments/*/replies';
const EDIT_COMMENT = 'PATCH articles/spring/comments/*';
const DELETE_COMMENT = 'DELETE articles/spring/comments/*';
const LIKE = 'PUT articles/spring/like';
const UNLIKE = 'DELETE articles/spring/like';
const REPORT = 'POST reports';
const BLOCK = 'PUT me/blocks/*';

/**
 * How the service answers a call nothing was scripted for: the comment lists as they stand, and
 * any change with success.
 */
function usualAnswers(comments: () => ArticleComment[]) {
  // The list is read when a request arrives, not when the service starts; a later assignment to
  // `service.comments` shows in the next fetch.
  const listed: Answer = () => jsonAnswer(200, { data: comments() });
  return {
    [COMMENTS]: listed,
    [SUMMER_COMMENTS]: listed,
    [ADD_COMMENT]: noContent,
    [REPLY]: noContent,
    [EDIT_COMMENT]: noContent,
    [DELETE_COMMENT]: noContent,
    [LIKE]: noContent,
    [UNLIKE]: noContent,
    [REPORT]: noContent,
    [BLOCK]: noContent,
  };
}

/**
 * Taken from the usual answers, so a test can script only routes that also have an answer to fall
 * back on.
 */
type Route = keyof ReturnType<typeof usualAnswers>;

interface SentRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** A request as the tests compare it: its path under the API root and its body read as JSON. */
const sentOf = ({ method, url, body }: SeenRequest): SentRequest => {
  // Paths are compared without the root, as in "reports" or "me/blocks/…". A body is parsed only
  // if there is one, since `JSON.parse` throws on undefined.
  const path = url.slice(TEST_API_ROOT.length);
  return body === undefined ? { method, path } : { method, path, body: JSON.parse(body) };
};

/**
 * The service as the panel sees it: comment lists from `comments`, every change succeeding
 * without a body. An answer scripted for a route with `answerOnce` takes that route's next
 * request only, so a failure or a held answer never outlives the request it was meant for.
 */
function startService(initialComments: ArticleComment[] = []) {
  // Answers waiting for each route, the oldest first.
  const scripted = new Map<Route, Answer[]>();
  // `service` is declared further down; that works because this function runs only when a request
  // comes in, by which time it has been set. Going through `service` also picks up a list that a
  // test has replaced.
  const usual = usualAnswers(() => service.comments);
  // Empty at first, hence the cast; the loop below gives every route its handler.
  const routes = {} as Routes<Route>;
  for (const route of Object.keys(usual) as Route[]) {
    // The scripted answer leaves the queue as soon as the request arrives, even if its promise is
    // still held. A second request made meanwhile therefore gets the next scripted answer or, with
    // none left, the usual one.
    routes[route] = (request) => (scripted.get(route)?.shift() ?? usual[route])(request);
  }
  const double = serveRoutes(routes);
  const service = {
    comments: initialComments,
    answerOnce(route: Route, respond: Answer) {
      // Added at the end, so several answers for one route are used in the order in which they
      // were scripted.
      scripted.set(route, [...(scripted.get(route) ?? []), respond]);
    },
    sent: () => double.requests.map(sentOf),
    sentTo: (route: Route) => double.sentTo(route).map(sentOf),
  };
  return service;
}

/**
 * The error code is the same for every status. The panel has its own sentence for statuses such as
 * 401, 403, 409 and 429, while for 422 and 500 the tests expect this message itself on screen.
 */
const failure = (status: number, message = 'service text') =>
  jsonAnswer(status, { error: { code: 'ANY', message } });

/**
 * A response the test holds back, so that it can look at the panel while a request is still under
 * way.
 */
function deferred() {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!`
  // tells the type checker so.
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The panel of the article "spring" with `props` over its usual ones, signed in unless told. */
const panel = (props: Partial<ArticleInteractionsProps> = {}, authenticated = true) => (
  <MobileSessionContext.Provider value={testMobileSession({ authenticated })}>
    <ArticleInteractions
      slug="spring"
      articleId={ARTICLE_ID}
      initialEngagement={ENGAGEMENT}
      articleAuthorId={AUTHOR_ID}
      {...props}
    />
  </MobileSessionContext.Provider>
);

const renderPanel = (props: Partial<ArticleInteractionsProps> = {}, authenticated = true) =>
  renderWithProviders(panel(props, authenticated));

/**
 * Finds exactly one button that is on screen now and throws otherwise. Since the like button's
 * name contains its count, `button('已赞 4')` checks state and number together.
 */
const button = (name: string) => screen.getByRole('button', { name });

type User = ReturnType<typeof renderPanel>['user'];

/** What the "更多" menu holding a report or block action is about. */
function menuSubject(action: string): string {
  // Both actions sit in the article's own menu, even the one about its author.
  if (action === '举报文章' || action === '举报/屏蔽作者') return '这篇文章';
  // The two patterns cannot both match: the first needs a space right after "举报", where the second
  // has "或屏蔽". Both "举报 林夕 的评论" and "举报或屏蔽 林夕" give "林夕", hence the menu "林夕 的评论".
  const author = /^举报 (.+) 的评论$/.exec(action)?.[1] ?? /^举报或屏蔽 (.+)$/.exec(action)?.[1];
  return `${author} 的评论`;
}

/** Opens the "更多" menu that holds `action`, and chooses it. */
async function choose(user: User, action: string) {
  // Waits for the menu button, because a comment's menu exists only once the list has loaded.
  await user.press(await screen.findByRole('button', { name: `更多：${menuSubject(action)}` }));
  await user.press(screen.getByRole('menuitem', { name: action }));
}

/** The actions the "更多" menu about `subject` offers; the menu is closed again afterwards. */
async function menuOf(user: User, subject: string): Promise<string[]> {
  await user.press(await screen.findByRole('button', { name: `更多：${subject}` }));
  // The labels come in the order drawn, so comparing with an array checks the order of the actions
  // too.
  const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
  // Expects a single "取消" on screen. The composer and the report form have one each, so both must
  // be closed when this helper is used.
  await user.press(screen.getByRole('button', { name: '取消' }));
  return items;
}
/** The composer's field; its label is the composer's title, which a reply button may share. */
const composerInput = () => screen.getByPlaceholderText('写下你的想法…');

describe('ArticleInteractions', () => {
  beforeEach(() => {
    // Makes the ids of a test independent of the tests that ran before it.
    nextId = 0;
  });

  describe('with comments closed', () => {
    it('offers likes and reports but no comments, and never asks for them', async () => {
      const service = startService();
      const { user } = renderPanel({ initialEngagement: { ...ENGAGEMENT, commentsEnabled: false } });

      expect(screen.getByLabelText('文章互动')).toBeOnTheScreen();
      expect(screen.getByText('评论仅对有权限的登录用户开放。')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '写评论' })).toBeNull();
      expect(screen.queryByRole('header', { name: /^评论/ })).toBeNull();

      await choose(user, '举报文章');
      await user.type(screen.getByLabelText('举报文章的原因'), '标题党');
      await user.press(button('提交举报'));
      expect(await screen.findByText('举报已提交，我们会尽快处理。')).toBeOnTheScreen();
      // The whole log is compared, not just the report route: a request for the comments would
      // show up here.
      expect(service.sent().map(({ method, path }) => `${method} ${path}`)).toEqual(['POST reports']);
    });

    it('opens the comments at once when a like answers that they are enabled', async () => {
      const service = startService([comment('林夕')]);
      // The engagement returned by a like replaces the panel's own as a whole, including
      // `commentsEnabled`, and that is what opens the comments here.
      service.answerOnce(LIKE, withData({ ...ENGAGEMENT, likeCount: 4, likedByMe: true, commentCount: 1 }));
      const { user } = renderPanel({ initialEngagement: { ...ENGAGEMENT, commentsEnabled: false } });

      await user.press(button('点赞 3'));

      // Two answers have to arrive before this text: the like's, and then the list that is fetched
      // because comments are now open.
      expect(await screen.findByText('林夕的看法')).toBeOnTheScreen();
      expect(button('已赞 4')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: '评论 1' })).toBeOnTheScreen();
      expect(screen.queryByText('评论仅对有权限的登录用户开放。')).toBeNull();
    });

    it('closes the comments at once when a like answers that they are disabled', async () => {
      const service = startService([comment('林夕')]);
      service.answerOnce(
        LIKE,
        withData({ ...ENGAGEMENT, likeCount: 4, likedByMe: true, commentsEnabled: false }),
      );
      const { user } = renderPanel();
      // The composer is opened first, to show that closing the comments takes away an unfinished
      // comment's form as well as the list.
      await user.press(await screen.findByRole('button', { name: '写评论' }));
      expect(screen.getByRole('header', { name: '发表评论' })).toBeOnTheScreen();

      await user.press(button('点赞 3'));

      expect(await screen.findByText('评论仅对有权限的登录用户开放。')).toBeOnTheScreen();
      expect(screen.queryByText('林夕的看法')).toBeNull();
      expect(screen.queryByRole('header', { name: '发表评论' })).toBeNull();
      expect(screen.queryByRole('button', { name: '写评论' })).toBeNull();
    });
  });

  describe('signed out', () => {
    // Puts the real `router.push` back after each test that spied on it.
    afterEach(() => jest.restoreAllMocks());

    // `press` starts the action, and `asks` is the title of the dialog expected before anything
    // else happens. Liking and reporting have titles of their own; writing and replying share one.
    it.each<{ action: string; press: (user: User) => Promise<void>; asks: string }>([
      { action: 'liking', press: (user) => user.press(button('点赞 3')), asks: '登录后点赞' },
      { action: 'writing a comment', press: (user) => user.press(button('写评论')), asks: '登录后评论' },
      {
        action: 'replying',
        // The reply button belongs to a comment, so it has to be waited for, unlike the like
        // button, which is there from the first render.
        press: async (user) => user.press(await screen.findByRole('button', { name: '回复 林夕' })),
        asks: '登录后评论',
      },
      { action: 'reporting the article', press: (user) => choose(user, '举报文章'), asks: '登录后举报' },
      {
        action: 'reporting a commenter',
        press: (user) => choose(user, '举报或屏蔽 林夕'),
        asks: '登录后举报',
      },
    ])('asks the reader to sign in before $action, and "登录" opens the sign-in', async ({ press, asks }) => {
      const service = startService([comment('林夕')]);
      // Navigation is replaced by a no-op, so the panel stays on screen and can be checked for
      // forms that should not have opened.
      const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
      answerConfirms(true);
      const { user } = renderPanel({}, false);
      // Makes sure that the list request has been made and answered, as the exact log at the end
      // expects it.
      await screen.findByText('林夕的看法');

      await press(user);

      // The sign-in opens only after the dialog has been answered, which happens after the press
      // has returned.
      await waitFor(() => expect(push).toHaveBeenCalledWith('/auth'));
      expect(shownConfirms()).toEqual([expect.objectContaining({ title: asks, confirmLabel: '登录' })]);
      // Nothing opened that could only fail, and nothing went out.
      expect(screen.queryByPlaceholderText('写下你的想法…')).toBeNull();
      expect(screen.queryByPlaceholderText('请简要说明原因')).toBeNull();
      // Reading the comments needs no sign-in, so the list request is the only one expected.
      expect(service.sent().map(({ method, path }) => `${method} ${path}`)).toEqual([
        'GET articles/spring/comments',
      ]);
    });

    it('stays on the article when the reader declines', async () => {
      startService();
      const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
      answerConfirms(false);
      const { user } = renderPanel({}, false);

      await user.press(button('写评论'));

      // Waits until the reader has been asked; before that, the two absence checks below would
      // prove nothing.
      await waitFor(() => expect(shownConfirms()).toHaveLength(1));
      expect(push).not.toHaveBeenCalled();
      expect(screen.queryByPlaceholderText('写下你的想法…')).toBeNull();
    });
  });

  describe('the comment list', () => {
    it('draws threads one level deep with the buttons each comment allows', async () => {
      const top = comment('林夕', { editedAt: '2024-05-04T00:00:00.000Z' });
      const own = comment('我自己', { isOwn: true, canEdit: true, canDelete: true });
      const reply = comment('阿青', { parentId: top.id, canDelete: true });
      const replyToReply = comment('隐身人', { parentId: reply.id });
      // Its parent is not in the list at all, whereas `replyToReply` has a parent that is listed
      // but is itself a reply. Neither may be drawn.
      const orphan = comment('无主', { parentId: 'c0000000-0000-4000-8000-999999999999' });
      startService([top, reply, own, replyToReply, orphan]);
      const { user } = renderPanel();

      expect(await screen.findByText('林夕的看法')).toBeOnTheScreen();
      expect(screen.getByText('阿青的看法')).toBeOnTheScreen();
      expect(screen.queryByText('隐身人的看法')).toBeNull();
      expect(screen.queryByText('无主的看法')).toBeNull();

      // Of the comments drawn, only `top` has an `editedAt`, so exactly one mark is expected.
      expect(screen.getAllByText(/ · 已编辑$/)).toHaveLength(1);
      expect(button('回复 林夕')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '编辑 林夕 的评论' })).toBeNull();
      expect(screen.queryByRole('button', { name: '删除 林夕 的评论' })).toBeNull();
      // Reports and blocks wait behind each comment's one "更多", not beside the conversation.
      expect(screen.queryByRole('button', { name: /^举报/ })).toBeNull();
      expect(await menuOf(user, '林夕 的评论')).toEqual(['举报 林夕 的评论', '举报或屏蔽 林夕']);

      // A reply can be deleted and reported but not replied to.
      expect(screen.queryByRole('button', { name: '回复 阿青' })).toBeNull();
      expect(button('删除 阿青 的评论')).toBeOnTheScreen();
      expect(await menuOf(user, '阿青 的评论')).toEqual(['举报 阿青 的评论', '举报或屏蔽 阿青']);

      // The reader's own comment can be reported, but its author is not offered for blocking.
      expect(button('编辑 我自己 的评论')).toBeOnTheScreen();
      expect(button('删除 我自己 的评论')).toBeOnTheScreen();
      expect(await menuOf(user, '我自己 的评论')).toEqual(['举报 我自己 的评论']);
    });

    it('shows when a comment was written to the minute, without seconds', async () => {
      const written = comment('林夕', { createdAt: '2024-05-03T01:05:09.000Z' });
      startService([written]);
      renderPanel();

      expect(await screen.findByText(formatDateTimeToMinute(written.createdAt))).toBeOnTheScreen();
      // The check above uses the same formatter as its expectation and would accept seconds if the
      // formatter printed them. This one rules that out: the comment was written at 9 seconds past
      // the minute.
      expect(formatDateTimeToMinute(written.createdAt)).not.toMatch(/:09$/);
    });

    it('draws a comment and its author at the reading text size, and its date as before', async () => {
      const written = comment('林夕');
      startService([written]);
      // Only the reader's text size differs from the plain setting; both font scales are 1, so any
      // enlargement seen below comes from `textSize`.
      const theme = themeOf({ scheme: 'light', fontScale: 1, styledFontScale: 1, textSize: 'largest' });
      // This provider sits inside the ones of `renderWithProviders`, and the nearest provider
      // decides which theme the panel gets.
      renderWithProviders(<ThemeProvider value={theme}>{panel()}</ThemeProvider>);

      // Body and author start from 17 and grow with the chosen reading size. The date stays at 13,
      // as it is not part of the reading text.
      const scaled = 17 * TEXT_SCALES.largest;
      expect(await screen.findByText('林夕的看法')).toHaveStyle({ fontSize: scaled });
      expect(screen.getByText('林夕')).toHaveStyle({ fontSize: scaled, fontWeight: '700' });
      expect(screen.getByText(formatDateTimeToMinute(written.createdAt))).toHaveStyle({ fontSize: 13 });
    });

    it('says so while loading and when there are no comments', async () => {
      startService([]);
      renderPanel();

      // Checked right after rendering, before the service's answer can have been handled.
      expect(screen.getByText('正在加载评论…')).toBeOnTheScreen();
      expect(await screen.findByText('还没有评论。')).toBeOnTheScreen();
      expect(screen.queryByText('正在加载评论…')).toBeNull();
    });

    it('shows a failed fetch in the danger colour above the comments it already had', async () => {
      const service = startService([comment('林夕')]);
      const { queryClient } = renderPanel();
      // The first load has to be over before the refusal is scripted; otherwise the first fetch
      // would take it and there would be no earlier comments to keep.
      expect(await screen.findByText('林夕的看法')).toBeOnTheScreen();

      service.answerOnce(COMMENTS, () => failure(403));
      // The key has to equal the one the panel fetches its comments under, or nothing is refetched
      // and the scripted refusal stays unused.
      await act(() => queryClient.refetchQueries({ queryKey: ['article-comments', 'spring'] }));

      expect(await screen.findByText('你目前没有访问或操作此内容的权限。')).toHaveStyle({
        color: PALETTES.light.danger,
      });
      expect(screen.getByText('林夕的看法')).toBeOnTheScreen();
      // A failed fetch must not be mistaken for an empty list.
      expect(screen.queryByText('还没有评论。')).toBeNull();
    });

    it('shows the failure alone when the first fetch fails', async () => {
      const service = startService();
      // Applies to one request only. A second try would receive the empty list and show "还没有评论。",
      // which is ruled out below.
      service.answerOnce(COMMENTS, offline);
      renderPanel();

      expect(await screen.findByText('操作未完成，请检查网络后重试。')).toBeOnTheScreen();
      expect(screen.queryByText('还没有评论。')).toBeNull();
      expect(screen.queryByText('正在加载评论…')).toBeNull();
    });
  });

  describe('liking', () => {
    it('is busy until the service answers, then shows the engagement it returned', async () => {
      const service = startService();
      const pending = deferred();
      service.answerOnce(LIKE, () => pending.promise);
      const { user } = renderPanel();
      await screen.findByText('还没有评论。');

      await user.press(button('点赞 3'));
      // The count stays at 3 while the request runs: the panel waits for the service's number
      // instead of adding one itself.
      expect(button('点赞 3')).toBeBusy();
      expect(button('点赞 3')).toBeDisabled();

      // Run inside `act` so that the state changes set off by the answer are applied before the
      // next check.
      await act(async () =>
        pending.resolve(
          Response.json({ data: { ...ENGAGEMENT, likeCount: 4, likedByMe: true, commentCount: 7 } }),
        ),
      );
      expect(await screen.findByRole('button', { name: '已赞 4' })).toBeEnabled();
      // The heading moves from 2 to 7 with the returned engagement, although no comments were
      // added to the list.
      expect(screen.getByRole('header', { name: '评论 7' })).toBeOnTheScreen();

      service.answerOnce(UNLIKE, withData(ENGAGEMENT));
      await user.press(button('已赞 4'));
      expect(await screen.findByRole('button', { name: '点赞 3' })).toBeOnTheScreen();
      // Pressing the same button again has to send the DELETE, not a second PUT.
      expect(service.sentTo(UNLIKE)).toHaveLength(1);
      // A like leaves the comment list alone.
      expect(service.sentTo(COMMENTS)).toHaveLength(1);
    });

    it('keeps the counts and shows the message when the like fails', async () => {
      const service = startService();
      service.answerOnce(LIKE, () => failure(401));
      const { user } = renderPanel();

      await user.press(button('点赞 3'));

      const message = await screen.findByText('请先登录后再进行此操作。');
      expect(message).toHaveStyle({ color: PALETTES.light.danger });
      // Lets a screen reader announce the message without interrupting what it is reading.
      expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
      // Neither the count nor the liked state has changed, and the button can be pressed again.
      expect(button('点赞 3')).toBeEnabled();
    });
  });

  describe('the composer', () => {
    it('posts a trimmed comment and refetches the list, leaving the comment count as it was', async () => {
      const service = startService([comment('林夕')]);
      const { user } = renderPanel();
      await user.press(await screen.findByRole('button', { name: '写评论' }));

      const input = screen.getByLabelText('发表评论');
      expect(input).toHaveProp('placeholder', '写下你的想法…');
      expect(button('提交')).toBeDisabled();
      await user.type(input, ' \u3000 ');
      expect(button('提交')).toBeDisabled();
      // Typing adds to what is already there, so the field now has blanks on both sides of four
      // characters. The counter shows 4, the trimmed length.
      await user.type(input, '春天真好 ');
      expect(screen.getByText('4/1000')).toBeOnTheScreen();

      const pending = deferred();
      service.answerOnce(ADD_COMMENT, () => pending.promise);
      await user.press(button('提交'));
      expect(button('提交中…')).toBeBusy();
      expect(button('提交中…')).toBeDisabled();

      // Set before the held answer is released, because the panel fetches the list again as soon
      // as the post has succeeded.
      service.comments = [...service.comments, comment('我自己', { body: '春天真好', isOwn: true })];
      // A success without a body is enough; the new comment reaches the screen through the
      // refetched list.
      await act(async () => pending.resolve(new Response(null, { status: 201 })));

      expect(await screen.findByText('已提交。')).toHaveStyle({ color: PALETTES.light.success });
      expect(await screen.findByText('春天真好')).toBeOnTheScreen();
      expect(screen.queryByLabelText('发表评论')).toBeNull();
      // Still the engagement's 2: a comment that was posted does not raise the count to 3.
      expect(screen.getByRole('header', { name: '评论 2' })).toBeOnTheScreen();
      expect(service.sentTo(ADD_COMMENT)).toEqual([
        { method: 'POST', path: 'articles/spring/comments', body: { body: '春天真好' } },
      ]);
      // One request on mount and one after the post.
      expect(service.sentTo(COMMENTS)).toHaveLength(2);
    });

    it('replies to the comment it was opened on', async () => {
      const top = comment('林夕');
      const service = startService([top]);
      const { user } = renderPanel();
      await user.press(await screen.findByRole('button', { name: '回复 林夕' }));

      expect(screen.getByRole('header', { name: '回复 林夕' })).toBeOnTheScreen();
      // The field takes its name from the composer's title. That is also the reply button's label,
      // so the field is looked up by its placeholder.
      expect(composerInput()).toHaveAccessibleName('回复 林夕');
      await user.type(composerInput(), '同意');
      await user.press(button('提交'));

      expect(await screen.findByText('已提交。')).toBeOnTheScreen();
      // The comment replied to is named in the path; the body carries the text alone.
      expect(service.sentTo(REPLY)).toEqual([
        { method: 'POST', path: `articles/spring/comments/${top.id}/replies`, body: { body: '同意' } },
      ]);
    });

    it('edits with the body filled in, and empties it when switched to a reply', async () => {
      const own = comment('我自己', { body: '原来的话', isOwn: true, canEdit: true });
      const other = comment('林夕');
      const service = startService([own, other]);
      const { user } = renderPanel();

      await user.press(await screen.findByRole('button', { name: '编辑 我自己 的评论' }));
      expect(screen.getByRole('header', { name: '编辑评论' })).toBeOnTheScreen();
      expect(screen.getByLabelText('编辑评论')).toHaveDisplayValue('原来的话');

      // Switches straight from editing to replying without cancelling. The old text must not end
      // up in a reply to somebody else.
      await user.press(button('回复 林夕'));
      expect(screen.queryByRole('header', { name: '编辑评论' })).toBeNull();
      expect(screen.getByRole('header', { name: '回复 林夕' })).toBeOnTheScreen();
      expect(composerInput()).toHaveDisplayValue('');

      // Opening the edit again fills in the comment's own body, which the typed "，改过" is then
      // added to.
      await user.press(button('编辑 我自己 的评论'));
      await user.type(screen.getByLabelText('编辑评论'), '，改过');
      await user.press(button('提交'));

      expect(await screen.findByText('已提交。')).toBeOnTheScreen();
      expect(service.sentTo(EDIT_COMMENT)).toEqual([
        { method: 'PATCH', path: `articles/spring/comments/${own.id}`, body: { body: '原来的话，改过' } },
      ]);
    });

    it('counts the trimmed text while the input stops at 1000 units of what is typed', async () => {
      // 998 characters leave room for two more. Of the five typed below, the two spaces fit and
      // the three characters after them are stopped at 1000.
      const own = comment('我自己', { body: '字'.repeat(998), canEdit: true });
      startService([own]);
      const { user } = renderPanel();
      await user.press(await screen.findByRole('button', { name: '编辑 我自己 的评论' }));

      await user.type(screen.getByLabelText('编辑评论'), '  多出来');

      expect(screen.getByLabelText('编辑评论')).toHaveDisplayValue(`${'字'.repeat(998)}  `);
      // The two trailing spaces use up room in the field but are not counted: 1000 units typed,
      // 998 after trimming.
      expect(screen.getByText('998/1000')).toBeOnTheScreen();
    });

    // For 409 the panel shows a sentence of its own, for 422 the text sent by the service. The
    // composer behaves the same in both cases.
    it.each([
      [409, '内容已变化，请刷新后重试。'],
      [422, 'service text'],
    ])('stays open with the text when the service answers %s', async (status, message) => {
      const service = startService();
      service.answerOnce(ADD_COMMENT, () => failure(status));
      const { user } = renderPanel();
      await user.press(button('写评论'));
      await user.type(screen.getByLabelText('发表评论'), '你好');

      await user.press(button('提交'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText('发表评论')).toHaveDisplayValue('你好');
      expect(button('提交')).toBeEnabled();
      // Only the request from mounting: a refused comment changed nothing, so the list is not
      // fetched again.
      expect(service.sentTo(COMMENTS)).toHaveLength(1);
    });

    it('clears the notice when opened, and cancelling empties the text', async () => {
      const service = startService();
      // A failed like is used here simply to put a notice on screen before the composer opens.
      service.answerOnce(LIKE, () => failure(429));
      const { user } = renderPanel();
      await user.press(button('点赞 3'));
      expect(await screen.findByText('操作过于频繁，请稍后再试。')).toBeOnTheScreen();

      await user.press(button('写评论'));
      expect(screen.queryByText('操作过于频繁，请稍后再试。')).toBeNull();
      await user.type(screen.getByLabelText('发表评论'), '草稿');
      await user.press(button('取消'));
      expect(screen.queryByLabelText('发表评论')).toBeNull();

      await user.press(button('写评论'));
      // Opened again after cancelling, the composer starts empty; "草稿" was discarded, not just
      // hidden.
      expect(screen.getByLabelText('发表评论')).toHaveDisplayValue('');
    });

    it('keeps a composer reopened for another comment while a submission ran', async () => {
      const top = comment('林夕');
      const service = startService([top]);
      const pending = deferred();
      service.answerOnce(ADD_COMMENT, () => pending.promise);
      const { user } = renderPanel();
      await user.press(await screen.findByRole('button', { name: '写评论' }));
      await user.type(screen.getByLabelText('发表评论'), '第一条');
      await user.press(button('提交'));

      // The first comment is still being sent when the composer is turned to a reply, so its
      // answer arrives while another text is being written.
      await user.press(button('回复 林夕'));
      await user.type(composerInput(), '还在写');
      await act(async () => pending.resolve(new Response(null, { status: 201 })));

      // The success of the first comment is still announced, but it may close only the composer it
      // was sent from. The reply keeps its title and its text.
      expect(await screen.findByText('已提交。')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: '回复 林夕' })).toBeOnTheScreen();
      expect(composerInput()).toHaveDisplayValue('还在写');
    });
  });

  describe('deleting', () => {
    it('asks first, then deletes and refetches the list', async () => {
      const own = comment('我自己', { isOwn: true, canDelete: true });
      const service = startService([own]);
      const { user } = renderPanel();
      const remove = await screen.findByRole('button', { name: '删除 我自己 的评论' });
      // Emptied while the old list is still on screen, so that the refetch after the deletion
      // finds no comments.
      service.comments = [];
      await user.press(remove);

      expect(shownConfirms()).toEqual([
        {
          title: '删除评论',
          message: '删除后其他人将无法看到这条评论。',
          cancelLabel: '取消',
          confirmLabel: '删除',
          destructive: true,
        },
      ]);
      expect(await screen.findByText('评论已删除。')).toBeOnTheScreen();
      expect(await screen.findByText('还没有评论。')).toBeOnTheScreen();
      expect(service.sentTo(DELETE_COMMENT)).toEqual([
        { method: 'DELETE', path: `articles/spring/comments/${own.id}` },
      ]);
      // The list is empty now, yet the heading keeps the engagement's 2: deleting leaves the count
      // alone, just as posting does.
      expect(screen.getByRole('header', { name: '评论 2' })).toBeOnTheScreen();
    });

    it('sends nothing and keeps the notice when the reader cancels', async () => {
      const own = comment('我自己', { isOwn: true, canDelete: true });
      const service = startService([own]);
      // Leaves a notice on screen whose survival shows that asking and declining do not clear it.
      service.answerOnce(LIKE, () => failure(500, '稍后再试'));
      const { user } = renderPanel();
      await user.press(button('点赞 3'));
      expect(await screen.findByText('稍后再试')).toBeOnTheScreen();

      answerConfirms(false);
      await user.press(await screen.findByRole('button', { name: '删除 我自己 的评论' }));

      // The reader really was asked; without this, the empty request log below could also mean
      // that the press did nothing.
      expect(shownConfirms()).toHaveLength(1);
      expect(screen.getByText('稍后再试')).toBeOnTheScreen();
      expect(service.sentTo(DELETE_COMMENT)).toEqual([]);
    });

    it('shows the failure of a deletion', async () => {
      const own = comment('我自己', { isOwn: true, canDelete: true });
      const service = startService([own]);
      service.answerOnce(DELETE_COMMENT, () => failure(404));
      const { user } = renderPanel();

      await user.press(await screen.findByRole('button', { name: '删除 我自己 的评论' }));

      expect(await screen.findByText('你目前没有访问或操作此内容的权限。')).toBeOnTheScreen();
      // The comment stays until the service has agreed to the deletion.
      expect(screen.getByText('我自己的看法')).toBeOnTheScreen();
      // The refusal answers the next deletion of any comment; it has to be this one's.
      expect(service.sentTo(DELETE_COMMENT)).toEqual([
        { method: 'DELETE', path: `articles/spring/comments/${own.id}` },
      ]);
    });
  });

  describe('reporting', () => {
    // Made while the tests are being collected, because the table below needs its ids. The counter
    // is reset before each test, so a further `comment()` inside a test of this group would start
    // with the same ids.
    const commenter = comment('林夕');

    // `press` is the menu action and `title` the heading of the form it opens; the two often
    // differ. A user report is titled "举报作者" for the article's author but carries the name for a
    // commenter, as in "举报林夕".
    it.each<[press: string, title: string, targetType: string, targetId: string]>([
      ['举报文章', '举报文章', 'ARTICLE', ARTICLE_ID],
      ['举报/屏蔽作者', '举报作者', 'USER', AUTHOR_ID],
      ['举报 林夕 的评论', '举报评论', 'COMMENT', commenter.id],
      ['举报或屏蔽 林夕', '举报林夕', 'USER', commenter.author.userId],
    ])('"%s" reports its target with the trimmed reason only', async (press, title, targetType, targetId) => {
      const service = startService([commenter]);
      const { user } = renderPanel();
      await choose(user, press);

      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      const reason = screen.getByLabelText(`${title}的原因`);
      expect(reason).toHaveProp('placeholder', '请简要说明原因');
      // An empty reason cannot be sent.
      expect(button('提交举报')).toBeDisabled();
      await user.type(reason, '  广告  ');
      await user.press(button('提交举报'));

      expect(await screen.findByText('举报已提交，我们会尽快处理。')).toBeOnTheScreen();
      expect(screen.queryByRole('header', { name: title })).toBeNull();
      // The target's type and id tell the service what is reported. The reason goes out as "广告",
      // without the blanks typed around it.
      expect(service.sentTo(REPORT)).toEqual([
        { method: 'POST', path: 'reports', body: { targetType, targetId, reason: '广告' } },
      ]);
      // A report does not refetch the list.
      expect(service.sentTo(COMMENTS)).toHaveLength(1);
    });

    it('offers blocking only when the target is a user', async () => {
      startService([commenter]);
      const { user } = renderPanel();
      await choose(user, '举报 林夕 的评论');
      expect(screen.queryByRole('button', { name: '屏蔽用户' })).toBeNull();

      // Chosen while the form for the comment is still open: the same form turns to the new
      // target, and blocking appears with it.
      await choose(user, '举报或屏蔽 林夕');
      expect(screen.getByRole('header', { name: '举报林夕' })).toBeOnTheScreen();
      expect(button('屏蔽用户')).toBeOnTheScreen();
    });

    it('offers the article and its author in one menu, and no author report for an article without author', async () => {
      startService();
      const { user, unmount } = renderPanel();
      expect(await menuOf(user, '这篇文章')).toEqual(['举报文章', '举报/屏蔽作者']);
      // Removes the first panel before the second is rendered, so that only one menu named
      // "更多：这篇文章" can be found.
      unmount();

      // An explicit undefined overrides the usual author, because `props` are spread last in
      // `panel`.
      const other = renderPanel({ articleAuthorId: undefined });
      expect(await menuOf(other.user, '这篇文章')).toEqual(['举报文章']);
    });

    it('is busy while sending and stays open with its reason when refused', async () => {
      const service = startService();
      const pending = deferred();
      service.answerOnce(REPORT, () => pending.promise);
      const { user } = renderPanel();
      await choose(user, '举报文章');
      await user.type(screen.getByLabelText('举报文章的原因'), '抄袭');

      await user.press(button('提交举报'));
      expect(button('提交中…')).toBeBusy();
      // Refused only now, after the busy state has been seen; the reason must still be in the form
      // for another try.
      await act(async () => pending.resolve(failure(429)));

      expect(await screen.findByText('操作过于频繁，请稍后再试。')).toBeOnTheScreen();
      expect(screen.getByLabelText('举报文章的原因')).toHaveDisplayValue('抄袭');
    });

    it('keeps the reason when cancelled, and leaves the composer and notice as they are when opened', async () => {
      const service = startService();
      service.answerOnce(LIKE, () => failure(429));
      const { user } = renderPanel();
      await user.press(button('写评论'));
      await user.type(composerInput(), '草稿');
      await user.press(button('点赞 3'));
      expect(await screen.findByText('操作过于频繁，请稍后再试。')).toBeOnTheScreen();

      await choose(user, '举报文章');
      // Opening a report touches neither the unfinished comment nor the notice, whereas opening
      // the composer clears the notice.
      expect(composerInput()).toHaveDisplayValue('草稿');
      expect(screen.getByText('操作过于频繁，请稍后再试。')).toBeOnTheScreen();

      await user.type(screen.getByLabelText('举报文章的原因'), '抄袭');
      // The report form comes before the composer, so its "取消" is the first.
      const [cancelReport] = screen.getAllByRole('button', { name: '取消' });
      // Closes the report form only; the composer below it stays open with its text.
      await user.press(cancelReport!);
      expect(screen.queryByLabelText('举报文章的原因')).toBeNull();
      expect(composerInput()).toHaveDisplayValue('草稿');

      await choose(user, '举报/屏蔽作者');
      // The reason belongs to the form and not to a target: "抄袭" was typed for the article and is
      // there again for its author.
      expect(screen.getByLabelText('举报作者的原因')).toHaveDisplayValue('抄袭');
    });
  });

  describe('blocking', () => {
    it('blocks at once, closes the form keeping the reason, and refetches the list', async () => {
      const blocked = comment('喷子');
      const service = startService([blocked, comment('林夕')]);
      const { user } = renderPanel();
      await choose(user, '举报或屏蔽 喷子');
      await user.type(screen.getByLabelText('举报喷子的原因'), '骚扰');

      // The list the service will give after the block, set beforehand because the refetch follows
      // the block at once.
      service.comments = service.comments.filter((c) => c.id !== blocked.id);
      await user.press(button('屏蔽用户'));

      // Unlike deleting, blocking does not ask for confirmation.
      expect(shownConfirms()).toEqual([]);
      expect(await screen.findByText('已屏蔽该用户。相关评论将不再显示。')).toBeOnTheScreen();
      expect(screen.queryByLabelText('举报喷子的原因')).toBeNull();
      // Waits until the list is on screen before checking that the blocked reader's comment is
      // missing from it.
      await screen.findByText('林夕的看法');
      expect(screen.queryByText('喷子的看法')).toBeNull();
      // The path names the comment's author, not the comment.
      expect(service.sentTo(BLOCK)).toEqual([{ method: 'PUT', path: `me/blocks/${blocked.author.userId}` }]);
      // The reason typed into the form is not sent as a report when the reader only blocks.
      expect(service.sentTo(REPORT)).toEqual([]);

      await choose(user, '举报文章');
      // "骚扰" was typed in the form about the commenter and survives the block, so it shows up
      // again in the one for the article.
      expect(screen.getByLabelText('举报文章的原因')).toHaveDisplayValue('骚扰');
    });

    it('stays open and shows the failure when the block is refused', async () => {
      const service = startService();
      service.answerOnce(BLOCK, () => failure(403));
      const { user } = renderPanel();
      await choose(user, '举报/屏蔽作者');

      await user.press(button('屏蔽用户'));

      expect(await screen.findByText('你目前没有访问或操作此内容的权限。')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: '举报作者' })).toBeOnTheScreen();
      // The refusal answers the next block of anyone; it has to be the author's.
      expect(service.sentTo(BLOCK)).toEqual([{ method: 'PUT', path: `me/blocks/${AUTHOR_ID}` }]);
      // A refused block hides nobody, so the list is not fetched a second time.
      expect(service.sentTo(COMMENTS)).toHaveLength(1);
    });
  });

  describe('for another article', () => {
    it('starts afresh with that article’s engagement and comments', async () => {
      const service = startService([comment('林夕')]);
      service.answerOnce(LIKE, () => failure(401));
      // Before the article changes, the panel is given everything that could leak into the next
      // one: an open composer with text, an open report form and an error notice.
      const { user, rerender } = renderPanel();
      await user.press(await screen.findByRole('button', { name: '写评论' }));
      await user.type(screen.getByLabelText('发表评论'), '草稿');
      await choose(user, '举报文章');
      await user.press(button('点赞 3'));
      expect(await screen.findByText('请先登录后再进行此操作。')).toBeOnTheScreen();

      // Both articles' list routes answer from this one list, so it is replaced before the panel
      // asks for the new article's comments.
      service.comments = [comment('夏至')];
      rerender(
        panel({
          slug: 'summer',
          articleId: '7d6c5b4a-3928-4716-a5b4-c3d2e1f0a9b8',
          initialEngagement: { ...ENGAGEMENT, likeCount: 10, likedByMe: true, commentCount: 5 },
          articleAuthorId: null,
        }),
      );

      expect(await screen.findByText('夏至的看法')).toBeOnTheScreen();
      expect(button('已赞 10')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: '评论 5' })).toBeOnTheScreen();
      expect(screen.queryByLabelText('发表评论')).toBeNull();
      expect(screen.queryByLabelText('举报文章的原因')).toBeNull();
      expect(screen.queryByText('请先登录后再进行此操作。')).toBeNull();
      // The comments were requested under the new article's slug, and just once.
      expect(service.sentTo(SUMMER_COMMENTS)).toHaveLength(1);

      await user.press(button('写评论'));
      // The draft is gone for good, not merely closed along with the old article's composer.
      expect(screen.getByLabelText('发表评论')).toHaveDisplayValue('');
    });

    it('does not let an answer for the previous article reach the new one', async () => {
      const service = startService();
      const pending = deferred();
      service.answerOnce(LIKE, () => pending.promise);
      const { user, rerender } = renderPanel();
      await user.press(button('点赞 3'));

      // The engagement and the article id are the same as before, so the changed slug has to be
      // enough to make the panel start afresh. "点赞 3" below is the new article's own state.
      rerender(panel({ slug: 'summer', articleAuthorId: null }));
      // The like sent for "spring" is answered only now, when "summer" is on screen; its 99 must
      // not appear there.
      await act(async () =>
        pending.resolve(Response.json({ data: { ...ENGAGEMENT, likeCount: 99, likedByMe: true } })),
      );

      // Enabled as well: the new article does not inherit the busy state of the like that was
      // still running.
      expect(await screen.findByRole('button', { name: '点赞 3' })).toBeEnabled();
      expect(screen.queryByRole('button', { name: '已赞 99' })).toBeNull();
    });
  });
});
