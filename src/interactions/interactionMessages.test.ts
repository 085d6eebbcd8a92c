/*
 * Pins down which text a reader sees when an interaction fails, and which texts may be submitted.
 * The failure cases run from fixed texts by status, through the service's own message, to the
 * general fallback for bodies of an unexpected shape and errors that are no service answer. The
 * submission cases sit on both sides of the limits, after trimming.
 */
import { ApiClientError } from '@/service/apiClient';

import { canSubmitInteractionText, interactionErrorMessage } from './interactionMessages';

const UNFINISHED = '操作未完成，请检查网络后重试。';
const NO_RIGHTS = '你目前没有访问或操作此内容的权限。';

/**
 * `message` is unknown so that a case can put a number where the service normally sends text.
 */
const serviceSaid = (message: unknown) => ({ error: { code: 'VALIDATION_ERROR', message } });

// Cases with a fixed status carry a service message too where they can, which shows that the fixed
// text wins over it.
describe('interactionErrorMessage', () => {
  it.each<[what: string, failure: unknown, message: string]>([
    ['401', new ApiClientError(401, serviceSaid('token expired')), '请先登录后再进行此操作。'],
    ['403', new ApiClientError(403, serviceSaid('forbidden')), NO_RIGHTS],
    ['404', new ApiClientError(404, undefined), NO_RIGHTS],
    [
      '409 with a service message',
      new ApiClientError(409, serviceSaid('版本冲突')),
      '内容已变化，请刷新后重试。',
    ],
    ['429', new ApiClientError(429, serviceSaid('slow down')), '操作过于频繁，请稍后再试。'],
    ['422 with a message, spaces kept', new ApiClientError(422, serviceSaid('  内容过长 ')), '  内容过长 '],
    ['500 with a message', new ApiClientError(500, serviceSaid('服务暂时不可用')), '服务暂时不可用'],
    ['500 with a message of spaces', new ApiClientError(500, serviceSaid(' \u3000\n')), UNFINISHED],
    ['500 with a message that is not text', new ApiClientError(500, serviceSaid(42)), UNFINISHED],
    [
      '500 with an error lacking a message',
      new ApiClientError(500, { error: { code: 'INTERNAL' } }),
      UNFINISHED,
    ],
    ['500 whose error is text', new ApiClientError(500, { error: 'boom' }), UNFINISHED],
    ['500 with a text body', new ApiClientError(500, 'Internal Server Error'), UNFINISHED],
    ['500 without a body', new ApiClientError(500, undefined), UNFINISHED],
    ['500 with a null body', new ApiClientError(500, null), UNFINISHED],
    ['a network failure', new TypeError('Network request failed'), UNFINISHED],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError'), UNFINISHED],
    ['something that is not an error', 'oops', UNFINISHED],
  ])('%s', (_what, failure, message) => {
    expect(interactionErrorMessage(failure)).toBe(message);
  });
});

describe('canSubmitInteractionText', () => {
  // This character is one UTF-16 unit, so `count` is also the text's length. The emoji below takes
  // two units: 500 of them reach 1000 and pass, 501 make 1002 and fail.
  const ideographs = (count: number) => '字'.repeat(count);

  it.each<[what: string, text: string, allowed: boolean]>([
    ['one character', 'a', true],
    ['1000 ideographs within spaces and line breaks', ` \n\u3000${ideographs(1000)}\u3000\r\n\t `, true],
    ['1001 ideographs', ideographs(1001), false],
    ['an empty text', '', false],
    ['spaces and line breaks only', '  \n\r\n\t ', false],
    ['ideographic spaces only', '\u3000\u3000', false],
    ['line and paragraph separators only', '\u2028\u2029', false],
    ['500 characters outside the BMP (1000 units)', '😀'.repeat(500), true],
    ['501 characters outside the BMP (1002 units)', '😀'.repeat(501), false],
  ])('%s: %s', (_what, text, allowed) => {
    expect(canSubmitInteractionText(text)).toBe(allowed);
  });
});
