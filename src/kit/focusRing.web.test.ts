import { colors } from './theme';

/** A head that keeps what is added to it, as far as the ring needs of the page. */
function fakePage() {
  const added: { id: string; textContent: string }[] = [];
  const page = {
    createElement: () => ({ id: '', textContent: '' }),
    getElementById: (id: string) => added.find((element) => element.id === id) ?? null,
    head: { appendChild: (element: { id: string; textContent: string }) => added.push(element) },
  };
  Object.assign(globalThis, { document: page });
  return added;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the focus ring in the browser', () => {
  it('is drawn in the accent colour, for keyboard focus only, and added once', () => {
    const added = fakePage();
    const { installFocusRing } = jest.requireActual<typeof import('./focusRing.web')>('./focusRing.web');

    installFocusRing();
    installFocusRing();

    expect(added).toHaveLength(1);
    expect(added[0]?.textContent).toBe(
      `:focus-visible { outline: 2px solid ${colors.accent}; outline-offset: 2px; }`,
    );
  });
});
