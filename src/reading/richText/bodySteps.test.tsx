/*
 * Renders a seven-paragraph body with the step sizes replaced by small ones, then moves fake
 * timers on by hand to see how many paragraphs are on screen after each step. The spy around
 * `drawTextRun` keeps the real drawing and records its calls, so the test can also tell whether an
 * earlier step was drawn again.
 */
import { act, screen } from '@testing-library/react-native';

import { articleBody, paragraph, text } from '@/article/testing/articleBodyFixture';
import { renderWithProviders } from '@/kit/testing/render';

import { RichText } from './RichText';
import { drawTextRun } from './textRun';

// The browser's steps, small enough to watch: two blocks first, then three at a time.
jest.mock('./bodyLayout', () => ({
  BODY_STEPS: { first: 2, more: 3 },
  bodyFrameProps: () => ({}),
  stepFrameProps: () => ({}),
}));
// Only `drawTextRun` is wrapped; the other exports stay real, and the wrapper still returns the
// real run, so the text can be found on screen.
jest.mock('./textRun', () => {
  const actual = jest.requireActual<typeof import('./textRun')>('./textRun');
  return { ...actual, drawTextRun: jest.fn(actual.drawTextRun) };
});

const BLOCKS = 7;
const blockText = (index: number) => `第 ${index + 1} 段`;
const shown = () =>
  Array.from({ length: BLOCKS }, (_, index) => screen.queryByText(blockText(index)) !== null).filter(Boolean)
    .length;
const drawsOf = (index: number) =>
  jest.mocked(drawTextRun).mock.calls.filter(([node]) => node.text === blockText(index)).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a long body joins the screen in steps, its first blocks first, each block drawn once', async () => {
  const body = articleBody(Array.from({ length: BLOCKS }, (_, index) => paragraph(text(blockText(index)))));
  renderWithProviders(<RichText article={body} />);
  await act(async () => undefined);
  expect(shown()).toBe(2);

  await act(async () => jest.runOnlyPendingTimers());
  expect(shown()).toBe(5);
  // Two and three are shown; a full step would make eight, so the last one brings just the
  // remaining two.
  await act(async () => jest.runOnlyPendingTimers());
  expect(shown()).toBe(7);
  // The steps already on screen were not drawn again for a later one.
  expect(Array.from({ length: BLOCKS }, (_, index) => drawsOf(index))).toEqual(Array(BLOCKS).fill(1));

  await act(async () => jest.runOnlyPendingTimers());
  expect(shown()).toBe(7);
});
