import type { ViewProps } from 'react-native';

/** The props of the element that holds the body's blocks: Android lays out only what it draws. */
export const bodyFrameProps = (): ViewProps => ({});
