import { addDocumentStyle } from './documentStyle';

const STYLE_ID = 'tolvex-focus-ring';

/**
 * Draws the keyboard focus ring in place of the browser's own, in the palette's accent, the colour
 * the theme keeps for focus. The colour is read from the root element's `--focus-ring`, which
 * `showAppearance` sets for the palette in use, so the ring follows a change of palette. Only
 * keyboard focus shows it (`:focus-visible`), so a tap or click leaves no ring behind.
 */
export function installFocusRing(): void {
  addDocumentStyle(STYLE_ID, ':focus-visible { outline: 2px solid var(--focus-ring); outline-offset: 2px; }');
}
