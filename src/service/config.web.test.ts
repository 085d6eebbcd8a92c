/**
 * Loads the web configuration against a fake page and checks which release host it exports.
 * releaseHostOfPage installs the page as window and document, then loads the module afresh,
 * because the host is worked out once at load. This built-in address differs from both service
 * origins used here, so a fallback to the wrong one would show.
 */
const BUILT_IN = 'http://localhost:8788';

jest.mock('@/platform/appMetadata', () => ({
  appMetadata: { settings: { serviceOrigin: 'http://localhost:8787', releaseHost: BUILT_IN } },
}));

/** The release host the web build settles on when its page's head holds these meta elements. */
function releaseHostOfPage(metas: Record<string, string>): string {
  const page = {
    location: { origin: 'http://127.0.0.1:8787' },
    // Understands only selectors of the form meta[name="..."]; others find nothing, as does a name
    // the page lacks.
    querySelector: (selector: string) => {
      const name = /^meta\[name="([^"]+)"\]$/.exec(selector)?.[1];
      const content = name === undefined ? undefined : metas[name];
      return content === undefined
        ? null
        : { getAttribute: (attribute: string) => (attribute === 'content' ? content : null) };
    },
  };
  // Must come before the module loads, since it reads both globals at its top level.
  Object.assign(globalThis, { window: page, document: page });
  let host = '';
  jest.isolateModules(() => {
    host = jest.requireActual<typeof import('./config.web')>('./config.web').releaseHost;
  });
  return host;
}

describe('the web build’s release host', () => {
  // Kept so that each case's fake window can be replaced by the original.
  const { window } = globalThis;
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    Object.assign(globalThis, { window });
  });

  it.each([
    [
      'the one the serving service names',
      { 'tolvex-release-host': 'http://127.0.0.1:41234' },
      'http://127.0.0.1:41234',
    ],
    ['the built-in one in a page that names none', {}, BUILT_IN],
    ['the built-in one over a script address', { 'tolvex-release-host': 'javascript:alert(1)' }, BUILT_IN],
    [
      'the built-in one over an address with a path',
      { 'tolvex-release-host': 'http://127.0.0.1:41234/android' },
      BUILT_IN,
    ],
    ['the built-in one over an empty value', { 'tolvex-release-host': '' }, BUILT_IN],
    ['the built-in one over another element’s value', { description: 'http://127.0.0.1:41234' }, BUILT_IN],
  ])('is %s', (_, metas: Record<string, string>, host) => {
    expect(releaseHostOfPage(metas)).toBe(host);
  });
});
