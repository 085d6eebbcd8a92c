import { ApiClientError } from '@/service/apiClient';
import { errorBodyMessage } from '@/service/errorBodyCode';

/** The service's longest comment body, in UTF-16 units (the unit of `String.length`). */
export const INTERACTION_TEXT_MAX = 1000;

const FIXED_BY_STATUS: Readonly<Record<number, string>> = {
  401: '请先登录后再进行此操作。',
  403: '你目前没有访问或操作此内容的权限。',
  404: '你目前没有访问或操作此内容的权限。',
  409: '内容已变化，请刷新后重试。',
  429: '操作过于频繁，请稍后再试。',
};

const UNFINISHED = '操作未完成，请检查网络后重试。';

/** The text a reader sees for any failure of an interaction call. */
export function interactionErrorMessage(failure: unknown): string {
  if (!(failure instanceof ApiClientError)) return UNFINISHED;
  // These statuses mean the same to a reader whatever the service adds, so its text is not shown.
  return FIXED_BY_STATUS[failure.status] ?? errorBodyMessage(failure.details) ?? UNFINISHED;
}

/** `trim` removes Unicode white space and line terminators, the ideographic space included. */
export function canSubmitInteractionText(text: string): boolean {
  const { length } = text.trim();
  return length >= 1 && length <= INTERACTION_TEXT_MAX;
}
