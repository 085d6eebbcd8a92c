/*
 * Runs one failure of each sort through `readFailureOf` and checks which of three verdicts a
 * screen would get. The verdict comes from the failure's class or name and, for an
 * `ApiClientError`, from its status.
 */
import { UnexpectedAnswerError } from './answerDecoders';
import { ApiClientError, SessionUnconfirmedError } from './apiClient';
import { RequestTimeoutError } from './attemptTimeout';
import { readFailureOf, type ReadFailure } from './serviceRefusal';
import { networkFailure } from './testing/serviceDouble';

/**
 * The default code serves cases where only the status is of interest; `readFailureOf` does not
 * read the code.
 */
const answered = (status: number, code = 'SOME_CODE') =>
  new ApiClientError(status, { error: { code, message: 'words' } });

describe('readFailureOf', () => {
  // A missing answer is tested first, then a refusal, and what remains is `unavailable`. So 429
  // lies within 400 to 499 but counts as momentary and gives `unavailable`, 502 lies outside that
  // range and does too, and 404 gives `refused`.
  it.each<{ case: string; failure: unknown; expected: ReadFailure }>([
    { case: 'a request that never reached the service', failure: networkFailure(), expected: 'offline' },
    { case: 'an attempt that timed out', failure: new RequestTimeoutError(15000), expected: 'offline' },
    {
      case: 'a body that is not JSON',
      failure: new SyntaxError('Unexpected token'),
      expected: 'unavailable',
    },
    {
      case: 'a token that could not be renewed now',
      failure: new SessionUnconfirmedError(),
      expected: 'unavailable',
    },
    { case: 'a failing service', failure: answered(500, 'INTERNAL_ERROR'), expected: 'unavailable' },
    { case: 'a proxy without the service', failure: answered(502), expected: 'unavailable' },
    { case: 'too many requests', failure: answered(429, 'RATE_LIMITED'), expected: 'unavailable' },
    { case: 'a request timed out at the service', failure: answered(408), expected: 'unavailable' },
    {
      case: 'an answer its record refuses',
      failure: new UnexpectedAnswerError('me/library', []),
      expected: 'unavailable',
    },
    { case: 'a refused session', failure: answered(401, 'UNAUTHORIZED'), expected: 'refused' },
    { case: 'a forbidden item', failure: answered(403, 'FORBIDDEN'), expected: 'refused' },
    { case: 'an item that is gone', failure: answered(404, 'NOT_FOUND'), expected: 'refused' },
  ])('$case: $expected', ({ failure, expected }) => {
    expect(readFailureOf(failure)).toBe(expected);
  });
});
