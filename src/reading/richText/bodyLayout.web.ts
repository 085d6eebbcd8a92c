import type { ViewProps } from 'react-native';

import { addDocumentStyle } from '@/kit/documentStyle';

import type { BodySteps } from './bodyLayout';

const STYLE_ID = 'tolvex-body-layout';
/** The height a block stands in at before it was ever shown: a short paragraph's. */
const BLOCK_ESTIMATE_PX = 64;

/**
 * A long body holds tens of thousands of elements, all in the page (find in page, selection and
 * the accessibility tree see the whole text), and the browser laid out and painted every one of
 * them before the first frame. Each block of the body skips its layout and paint while it is
 * off screen (`content-visibility: auto`), standing in at the size it last had, or at an estimate
 * of a short paragraph's before it was ever shown.
 */
function installBodyLayout(): void {
  addDocumentStyle(
    STYLE_ID,
    '[data-rich-body] > *, [data-body-step] > * ' +
      `{ content-visibility: auto; contain-intrinsic-block-size: auto ${BLOCK_ESTIMATE_PX}px; }`,
  );
}

/**
 * The props of the element that holds one step of a body that joins the page in steps. Its
 * blocks skip their layout while off screen, but the browser still places every one of them in
 * each frame; a step off screen as a whole is skipped as one, standing in at its blocks' estimate.
 */
export function stepFrameProps(blocks: number): ViewProps {
  // Written as they stand by react-native-web, whose types lack them.
  const style = {
    contentVisibility: 'auto',
    containIntrinsicBlockSize: `auto ${blocks * BLOCK_ESTIMATE_PX}px`,
  };
  return { dataSet: { bodyStep: 'true' }, style } as unknown as ViewProps;
}

/** The props of the element that holds the body's blocks. */
export function bodyFrameProps(): ViewProps {
  installBodyLayout();
  // react-native-web writes `dataSet` as data attributes; the types of React Native lack it.
  return { dataSet: { richBody: 'true' } } as ViewProps;
}

/**
 * How many of a body's blocks join the page at first, and with each step after: adding tens of
 * thousands of elements at once is one task the reader cannot interrupt, so a long body arrives
 * in steps of a few hundred blocks, each in a task of its own, its first screens first.
 */
export const BODY_STEPS: BodySteps | null = { first: 150, more: 2500 };
