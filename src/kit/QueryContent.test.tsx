/*
 * Runs `QueryContent` on a real `useQuery` whose fetches follow a script. A test fills `answers`
 * before rendering, each fetch takes the next entry, and the query's state decides between the
 * loading view, a failure notice, the refusal text and the content. To put a failure over content,
 * a test waits for the first answer and then refetches through the client the render helper
 * returns. The script and the counts hold only while that client makes no retries of its own,
 * since a retry would use up the next answer.
 */
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClientError } from '@/service/apiClient';
import { networkFailure } from '@/service/testing/serviceDouble';

import { QueryContent } from './QueryContent';
import { renderWithProviders } from './testing/render';

const KEY = ['notes'];

/**
 * The next answers of the query, one per fetch: a failure is thrown, a promise awaited, anything
 * else returned; with none left, the fetch never ends.
 */
let answers: unknown[] = [];
let fetches = 0;

async function fetchNotes(): Promise<string> {
  fetches += 1;
  const answer = answers.shift();
  if (answer instanceof Error) throw answer;
  // A promise that never settles keeps the query fetching, which holds the loading or busy state
  // still for as long as a test looks at it.
  if (answer === undefined) return new Promise(() => undefined);
  // Handing the promise on leaves its timing to the test, which resolves it when it is ready.
  return answer instanceof Promise ? (answer as Promise<string>) : String(answer);
}

function Notes({ enabled = true }: { enabled?: boolean }) {
  const query = useQuery({ queryKey: KEY, queryFn: fetchNotes, enabled });
  return (
    <QueryContent query={query} refused={<Text>请先登录</Text>}>
      {(notes) => <Text>{`内容：${notes}`}</Text>}
    </QueryContent>
  );
}

/**
 * Only the status matters to the cases; the code and message are the same for every refusal.
 */
const refusal = (status: number) => new ApiClientError(status, { error: { code: 'X', message: 'no' } });

beforeEach(() => {
  answers = [];
  fetches = 0;
});

describe('QueryContent', () => {
  it.each<{ case: string; failure: Error; shown: string[]; retry: boolean }>([
    {
      case: 'no answer reaches the device',
      failure: networkFailure(),
      shown: ['网络不可用', '请检查网络连接后重试。'],
      retry: true,
    },
    {
      case: 'the service fails',
      failure: refusal(503),
      shown: ['服务暂时不可用', '请稍后重试。'],
      retry: true,
    },
    { case: 'the service refuses the session', failure: refusal(401), shown: ['请先登录'], retry: false },
    { case: 'the item is forbidden', failure: refusal(403), shown: ['请先登录'], retry: false },
  ])('with nothing fetched yet, when $case shows $shown', async ({ failure, shown, retry }) => {
    answers = [failure];
    renderWithProviders(<Notes />);

    for (const text of shown) expect(await screen.findByText(text)).toBeOnTheScreen();
    // `queryByRole` gives null where `getByRole` would throw, so one line covers the cases with a
    // button and those without.
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
    expect(screen.queryByText('载入中…')).toBeNull();
  });

  it.each<{ case: string; failure: Error; title: string }>([
    { case: 'no answer reaches the device', failure: networkFailure(), title: '网络不可用' },
    { case: 'the service fails', failure: refusal(500), title: '服务暂时不可用' },
  ])('keeps what an earlier answer held when a refetch finds $case', async ({ failure, title }) => {
    answers = ['第一版', failure];
    const { queryClient } = renderWithProviders(<Notes />);
    await screen.findByText('内容：第一版');

    // By default `refetchQueries` does not reject when a fetch fails, so the await ends normally
    // and the failure shows only in the query's state.
    await act(() => queryClient.refetchQueries({ queryKey: KEY }));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText('以下是上次载入的内容。')).toBeOnTheScreen();
    expect(screen.getByText('内容：第一版')).toBeOnTheScreen();
  });

  it('over an earlier answer, "重试" is busy while it asks again, and the content stays', async () => {
    // Two answers for three fetches: the first load succeeds, the refetch fails, and the press
    // finds the script empty, so the third fetch hangs and the button stays busy.
    answers = ['第一版', networkFailure()];
    const { queryClient, user } = renderWithProviders(<Notes />);
    await screen.findByText('内容：第一版');
    await act(() => queryClient.refetchQueries({ queryKey: KEY }));

    await user.press(await screen.findByRole('button', { name: '重试' }));

    await waitFor(() => expect(screen.getByRole('button', { name: '重试' })).toBeBusy());
    expect(fetches).toBe(3);
    expect(screen.getByText('内容：第一版')).toBeOnTheScreen();
  });

  it('drops what an earlier answer held once the service refuses it', async () => {
    // The query still holds its earlier data after the 401; the content goes because the component
    // checks for a refusal before it looks at the data.
    answers = ['第一版', refusal(401)];
    const { queryClient } = renderWithProviders(<Notes />);
    await screen.findByText('内容：第一版');

    await act(() => queryClient.refetchQueries({ queryKey: KEY }));

    expect(await screen.findByText('请先登录')).toBeOnTheScreen();
    expect(screen.queryByText('内容：第一版')).toBeNull();
  });

  it('asks again on "重试", loading meanwhile, and shows the content the answer brings', async () => {
    let answer: (notes: string) => void = () => undefined;
    // A promise's executor runs at once, so `answer` is already the real resolver when the query
    // first renders.
    answers = [networkFailure(), new Promise<string>((resolve) => (answer = resolve))];
    const { user } = renderWithProviders(<Notes />);
    await screen.findByText('网络不可用');

    await user.press(screen.getByRole('button', { name: '重试' }));
    // With no data held, a new fetch puts the query back to pending and clears its error, so the
    // notice gives way to the loading view.
    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(fetches).toBe(2);
    await act(async () => answer('联网后'));

    expect(await screen.findByText('内容：联网后')).toBeOnTheScreen();
    expect(screen.queryByText('网络不可用')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('shows the loading view while the first answer is on its way', async () => {
    renderWithProviders(<Notes />);

    expect(await screen.findByText('载入中…')).toBeOnTheScreen();
    expect(fetches).toBe(1);
  });

  it('shows the refusal without asking when the query is not asked at all', async () => {
    // A disabled query is pending but not fetching, so the component falls through to `refused`
    // instead of loading forever.
    renderWithProviders(<Notes enabled={false} />);

    expect(await screen.findByText('请先登录')).toBeOnTheScreen();
    expect(fetches).toBe(0);
  });
});
