import type { UserAudioPlaylist } from '@/contract';
import {
  jsonAnswer,
  noContent,
  serveFetch,
  TEST_API_ROOT,
  type Answer,
  type SeenRequest,
} from '@/service/testing/serviceDouble';

const PLAYLISTS_URL = `${TEST_API_ROOT}me/playlists`;

/** The list as the service sends it. */
export const listed =
  (...playlists: UserAudioPlaylist[]): Answer =>
  () =>
    jsonAnswer(200, { data: playlists });

/** An answer the test gives later, by calling `give`; until then the request waits. */
export function heldAnswer(): { answer: Answer; give: (response: Response) => void } {
  let give: (response: Response) => void = () => undefined;
  const answer: Answer = () => new Promise<Response>((resolve) => (give = resolve));
  return { answer, give: (response) => give(response) };
}

const isListRead = (request: SeenRequest) => request.method === 'GET' && request.url === PLAYLISTS_URL;

/**
 * The service as the playlist screens meet it: `script.list` answers each read of the list and
 * `script.change` every other call (no content by default). Both may be replaced mid-test.
 */
export function servePlaylists(list: Answer, change: Answer = noContent) {
  const script = { list, change };
  const service = serveFetch((request) =>
    isListRead(request) ? script.list(request) : script.change(request),
  );
  return {
    script,
    reads: () => service.requests.filter(isListRead).length,
    changes: () =>
      service.requests
        .filter((request) => !isListRead(request))
        .map(({ method, url, body }) => ({
          method,
          path: url.slice(TEST_API_ROOT.length),
          body: body === undefined ? undefined : (JSON.parse(body) as unknown),
        })),
  };
}
