/*
 * Compares what the browser reports, computed colours and ARIA attributes, with the look expected
 * of the downloads settings and the account screen. Backgrounds are read through getComputedStyle,
 * which gives them as rgb() strings, so the colour constants have to be written in that form to
 * compare equal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkScreen } from './accessibility';
import { freshAccount, openApp } from './appSession';
import { signIn } from './signIn';

// The theme's colours as the browser reports them: surface #fffdf7, accent #a54b2a, danger #b42318.
const SURFACE = 'rgb(255, 253, 247)';
const ACCENT = 'rgb(165, 75, 42)';
const DANGER = 'rgb(180, 35, 24)';

/**
 * Handed to evaluate, which runs it inside the page, so it can use only its argument and the
 * page's own globals, not constants of this module.
 */
const backgroundOf = (element: Element) => getComputedStyle(element).backgroundColor;

test('the current storage budget reads as chosen, and choosing another moves the mark', async (t) => {
  const app = await openApp({ path: '/library/downloads' });
  t.after(() => app.close());
  const { page } = app;

  const choice = (label: string) => page.getByRole('button', { name: label, exact: true });
  await choice('2 GB').waitFor();
  assert.equal(await choice('2 GB').getAttribute('aria-pressed'), 'true');
  // null means the attribute is absent altogether; even aria-disabled="false" would fail here.
  assert.equal(
    await choice('2 GB').getAttribute('aria-disabled'),
    null,
    'the chosen budget is not unavailable',
  );
  assert.equal(await choice('512 MB').getAttribute('aria-pressed'), 'false');

  await choice('512 MB').click();
  // Waits for the mark to arrive on "512 MB" before "2 GB" is read, because getAttribute does not
  // wait for a value to change.
  await page.locator('[aria-pressed="true"]').filter({ hasText: '512 MB' }).waitFor();
  assert.equal(await choice('2 GB').getAttribute('aria-pressed'), 'false');

  // The header bar is the app's paper: the ground drawn at its top right corner, beside its title.
  const title = page.getByRole('heading', { name: '下载', level: 1, exact: true });
  const box = await title.boundingBox();
  assert.ok(box);
  // elementsFromPoint lists the elements from the top down, and the first ground that is not fully
  // transparent is the one seen. The point lies 4 px in from the right edge at the title's
  // mid-height: in a window 412 wide, with a title at y 20 and 30 high, that is (408, 35). If
  // nothing there is painted the result is null and the comparison fails.
  const header = await page.evaluate(
    ({ x, y }) =>
      document
        .elementsFromPoint(x, y)
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((ground) => ground !== 'rgba(0, 0, 0, 0)') ?? null,
    { x: (page.viewportSize()?.width ?? 0) - 4, y: box.y + box.height / 2 },
  );
  assert.equal(header, SURFACE);
  await checkScreen(page, 'downloads settings');
  assert.deepEqual(app.pageErrors, []);
});

test('deleting the account is a danger button, red and apart from the accent', async (t) => {
  const account = await freshAccount();
  const app = await openApp();
  t.after(() => app.close());
  const { page } = app;
  await signIn(page, account);
  await page.getByRole('link', { name: '账户资料与注销' }).click();

  const remove = page.getByRole('button', { name: '永久注销账户' });
  await remove.scrollIntoViewIfNeeded();
  assert.equal(await remove.evaluate(backgroundOf), DANGER);
  const submit = page.getByRole('button', { name: '更新密码' });
  // Read on the same screen as the delete button, so the ordinary submit button shows the accent
  // that the red must differ from.
  assert.equal(await submit.evaluate(backgroundOf), ACCENT);
  await checkScreen(page, 'account');
  assert.deepEqual(app.pageErrors, []);
});
