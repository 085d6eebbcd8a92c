import { colors } from './theme';

const STYLE_ID = 'tolvex-focus-ring';

/**
 * Draws the keyboard focus ring in the accent colour, the colour the theme keeps for focus, in
 * place of the browser's own. Only keyboard focus shows it (`:focus-visible`), so a tap or click
 * leaves no ring behind.
 */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 2px solid ${colors.accent}; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
