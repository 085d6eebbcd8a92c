import { PALETTES } from './theme';

/**
 * A page that keeps what is added to its head and the custom properties set on its root, as far
 * as the ring and `showAppearance` need of it.
 */
function fakePage() {
  const added: { id: string; textContent: string }[] = [];
  const properties = new Map<string, string>();
  const page = {
    createElement: () => ({ id: '', textContent: '' }),
    getElementById: (id: string) => added.find((element) => element.id === id) ?? null,
    head: { appendChild: (element: { id: string; textContent: string }) => added.push(element) },
    documentElement: {
      style: { setProperty: (name: string, value: string) => properties.set(name, value) },
    },
    body: { style: {} },
  };
  Object.assign(globalThis, { document: page });
  return { added, properties };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

const loadRing = () => jest.requireActual<typeof import('./focusRing.web')>('./focusRing.web');
const loadDisplay = () =>
  jest.requireActual<typeof import('@/platform/systemDisplay.web')>('@/platform/systemDisplay.web');

/** The colour the installed ring is drawn in: the root's property its style sheet reads. */
function ringColour({ added, properties }: ReturnType<typeof fakePage>) {
  const property = /outline: 2px solid var\((--[\w-]+)\)/.exec(added[0]?.textContent ?? '')?.[1];
  return property === undefined ? undefined : properties.get(property);
}

describe('the focus ring in the browser', () => {
  it('is drawn for keyboard focus only and added once', () => {
    const page = fakePage();
    const { installFocusRing } = loadRing();

    installFocusRing();
    installFocusRing();

    expect(page.added).toHaveLength(1);
    expect(page.added[0]?.textContent).toMatch(
      /^:focus-visible \{ outline: 2px solid var\(--[\w-]+\); outline-offset: 2px; \}$/,
    );
  });

  it.each(['light', 'dark'] as const)(
    'is drawn in the accent of the %s palette once it is shown',
    (scheme) => {
      const page = fakePage();
      const { installFocusRing } = loadRing();
      const { showAppearance } = loadDisplay();

      installFocusRing();
      showAppearance(null, scheme, PALETTES[scheme]);

      expect(ringColour(page)).toBe(PALETTES[scheme].accent);
    },
  );
});
