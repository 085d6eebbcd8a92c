import { LINK_SCHEME } from '@/contract/richText';
import { links } from '@/platform/links';

// Bodies are drawn without being validated, so an address with any scheme other than the ones
// a document may link to (javascript:, intent:, file:, a relative path) is never handed to the
// system's URL handler.

/** The value itself when it is an address the app may open, else null. */
export function openableUrl(value: unknown): string | null {
  return typeof value === 'string' && LINK_SCHEME.test(value) ? value : null;
}

/** The system handler shows its own failure, if any; the reader sees nothing from the app. */
export function openExternal(url: string): void {
  links.open(url).catch(() => undefined);
}
