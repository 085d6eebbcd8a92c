import type { ViewProps } from 'react-native';

/** The props of the element that holds the body's blocks: Android lays out only what it draws. */
export const bodyFrameProps = (): ViewProps => ({});

/** The props of the element that holds one step of a body that joins the screen in steps. */
export const stepFrameProps = (_blocks: number): ViewProps => ({});

/** How many of a body's blocks join the screen at first, and with each step after. */
export interface BodySteps {
  first: number;
  more: number;
}

/** Android lays the body out only where it is drawn, so all of it joins the screen at once. */
export const BODY_STEPS: BodySteps | null = null;
