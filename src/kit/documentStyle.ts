/**
 * Adds a style sheet to the page once, under `id`: for what the browser build draws beyond its
 * components' own styles. Only browser modules call it; a page being rendered without a document
 * gets nothing.
 */
export function addDocumentStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
