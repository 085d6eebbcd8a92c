// Rendering time of RichText for a maximal article beside the same number of bare Text
// elements drawn in the same run, and the component renders that one like-count change
// causes. Run with `npm run bench:render` (Jest drives it, for the react-native preset).
import {
  createRef,
  useImperativeHandle,
  useState,
  type Dispatch,
  type ReactElement,
  type Ref,
  type SetStateAction,
} from 'react';
import { Text, View } from 'react-native';
import { act, create, type ReactTestRenderer, type ReactTestRendererJSON } from 'react-test-renderer';

import { RichTextDocument, type ArticleDetail, type RichTextNode } from '@/contract';
import { RichText } from '@/reading/richText/RichText';
import { articleDetail } from '@/contract/testing/articleDetailFixture';

import { BLOCKS, maximalDocument } from './maximalDocument';
import { median, print, timed } from './measure';
import { renderCount } from './renderCount';

jest.mock('react/jsx-runtime', () =>
  jest
    .requireActual<typeof import('./renderCount')>('./renderCount')
    .countingRuntime(jest.requireActual('react/jsx-runtime')),
);
jest.mock('react/jsx-dev-runtime', () =>
  jest
    .requireActual<typeof import('./renderCount')>('./renderCount')
    .countingRuntime(jest.requireActual('react/jsx-dev-runtime')),
);

// React warns of updates outside act unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The react-native preset's clock is a mock function, which keeps a record of every call; React's
// development timers read it several times per component, so over a run its records of millions
// of calls would fill the heap and bill their collection to whichever mount comes next.
performance.now = () => Date.now();

/** Mounts a tree and flushes its effects, as a first draw on a device does. */
function mount(element: ReactElement): ReactTestRenderer {
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(element);
  });
  if (!renderer) throw new Error('Nothing was mounted');
  return renderer;
}

const RUNS = 5;

function checkedArticle(blocks: RichTextNode[]): ArticleDetail {
  const parsed = RichTextDocument.safeParse({ type: 'doc', content: blocks });
  if (!parsed.success) throw new Error(`The benchmark document is invalid: ${parsed.error.message}`);
  return articleDetail({ content: parsed.data });
}

/** Elements of the drawn host tree (iteratively: the tree is too wide for a recursive walk). */
function hostElementCount(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): number {
  const pending = [tree].flat();
  let count = 0;
  for (let node = pending.pop(); node; node = pending.pop()) {
    count += 1;
    for (const child of node.children ?? []) if (typeof child !== 'string') pending.push(child);
  }
  return count;
}

function Floor({ texts }: { texts: readonly string[] }) {
  return (
    <View>
      {texts.map((value, index) => (
        <Text key={index}>{value}</Text>
      ))}
    </View>
  );
}

type SetRecord = Dispatch<SetStateAction<ArticleDetail>>;

/** An article screen's part that matters here: the record it holds, and its body. */
function Reader({ initial, ref }: { initial: ArticleDetail; ref: Ref<SetRecord> }) {
  const [record, set] = useState(initial);
  useImperativeHandle(ref, () => set, []);
  return (
    <View>
      <Text>{record.engagement.likeCount}</Text>
      <RichText article={record} />
    </View>
  );
}

/** Component renders caused by one change of the held record, the reader's own excluded. */
function rendersAfter(
  setRecord: SetRecord,
  change: SetStateAction<ArticleDetail>,
): { total: number; names: string } {
  renderCount.reset();
  act(() => setRecord(change));
  const counted = [...renderCount.byName()].filter(([name]) => name !== 'Reader');
  return {
    total: counted.reduce((sum, [, count]) => sum + count, 0),
    names: counted.map(([name, count]) => `${name} ${count}`).join(', '),
  };
}

it('measures the renderer', () => {
  const { blocks, plainTexts } = maximalDocument();
  const article = checkedArticle(blocks);
  const characters = plainTexts.reduce((sum, value) => sum + value.length, 0);

  // One warm-up each, then alternating runs so both meet the same heap and machine load.
  const floors: number[] = [];
  const bodies: number[] = [];
  let hostElements = 0;
  for (let run = 0; run <= RUNS; run += 1) {
    let floor: ReactTestRenderer | undefined;
    const floorMs = timed(() => {
      floor = mount(<Floor texts={plainTexts} />);
    });
    act(() => floor?.unmount());
    let body: ReactTestRenderer | undefined;
    const bodyMs = timed(() => {
      body = mount(<RichText article={article} />);
    });
    hostElements = hostElementCount(body?.toJSON() ?? null);
    act(() => body?.unmount());
    if (run === 0) continue;
    floors.push(floorMs);
    bodies.push(bodyMs);
  }
  const floorMs = median(floors);
  const bodyMs = median(bodies);
  print(
    `RichText of ${BLOCKS} top-level blocks, ${characters} characters, median of ${RUNS} mounts (React development build under Jest):`,
  );
  print(`  RichText                  ${bodyMs.toFixed(0)} ms (${hostElements} host elements)`);
  print(`  ${BLOCKS} bare Text          ${floorMs.toFixed(0)} ms`);
  print(`  ratio                     ${(bodyMs / floorMs).toFixed(2)}`);
  // The body draws far more host elements than the floor; per element the two costs compare.
  print(
    `  per host element          ${((bodyMs / hostElements) * 1000).toFixed(1)} µs beside ` +
      `${((floorMs / (BLOCKS + 1)) * 1000).toFixed(1)} µs`,
  );

  renderCount.start();
  const control = createRef<SetRecord>();
  const reader = mount(<Reader initial={article} ref={control} />);
  const setRecord = control.current;
  if (!setRecord) throw new Error('The reader did not mount');
  const like = rendersAfter(setRecord, (record) => ({
    ...record,
    engagement: { ...record.engagement, likeCount: record.engagement.likeCount + 1, likedByMe: true },
  }));
  expect(reader.root.findAllByType(Text)[0]?.props.children).toBe(1);
  print(`component renders in the body after one like-count change: ${like.total}`);

  // Calibration: the counter does see renders, for an edit of a single paragraph.
  const edited = rendersAfter(setRecord, (record) => ({
    ...record,
    content: { ...record.content, content: [paragraph('改过的第一段。'), ...blocks.slice(1)] },
  }));
  print(`  (calibration: after an edit of the first paragraph, ${edited.total}: ${edited.names})`);
  act(() => reader.unmount());
});

function paragraph(value: string): RichTextNode {
  return { type: 'paragraph', content: [{ type: 'text', text: value }] };
}
