/*
 * Runs the display settings once per system palette, each time choosing the opposite one, so a
 * light system goes light, dark, still dark after a reload, then light again. Each step waits for
 * a visible sign of the change before the colours are compared with the expected palette.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './accessibility';
import { openApp, tab } from './appSession';

// The page behind the app and the ink of a page title in each palette, as the browser reports them.
const PALETTE = {
  light: { canvas: 'rgb(245, 243, 236)', ink: 'rgb(31, 41, 35)' },
  dark: { canvas: 'rgb(18, 22, 20)', ink: 'rgb(233, 230, 222)' },
} as const;
type Scheme = keyof typeof PALETTE;

const CASES: { system: Scheme; choice: '浅色' | '深色'; chosen: Scheme }[] = [
  { system: 'light', choice: '深色', chosen: 'dark' },
  { system: 'dark', choice: '浅色', chosen: 'light' },
];

/**
 * Reads both colours once, waiting only for the title to exist, so a caller first waits for the
 * palette or the pressed button.
 */
const drawn = async (page: Page) => {
  const title = page.getByRole('main').getByRole('heading', { name: '外观与文字大小', exact: true });
  return {
    canvas: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    ink: await title.evaluate((element) => getComputedStyle(element).color),
  };
};

/** Waits until the page is drawn in the palette, then says which one it is. */
const waitForPalette = (page: Page, scheme: Scheme) =>
  page.waitForFunction(
    (canvas) => getComputedStyle(document.body).backgroundColor === canvas,
    PALETTE[scheme].canvas,
  );

for (const { system, choice, chosen } of CASES) {
  test(`on a ${system} system a reader chooses "${choice}", which the app keeps until "跟随系统"`, async (t) => {
    const app = await openApp({ colorScheme: system });
    t.after(() => app.close());
    const { page } = app;

    await tab(page, '我的').click();
    await page.getByRole('link', { name: '外观与文字大小' }).click();
    const follow = page.getByRole('button', { name: '跟随系统', exact: true });
    // `and` matches the button only while it is pressed, so this wait retries until the mark
    // appears.
    await follow.and(page.locator('[aria-pressed="true"]')).waitFor();
    assert.deepEqual(await drawn(page), PALETTE[system], 'the system palette first');

    await page.getByRole('button', { name: choice, exact: true }).click();
    await waitForPalette(page, chosen);
    assert.deepEqual(await drawn(page), PALETTE[chosen]);
    await checkScreen(page, `display settings, ${chosen} chosen`);

    // The reload keeps the browser context and its emulated system palette, so the opposite
    // colours afterwards can only come from the kept choice.
    await page.reload();
    await page
      .getByRole('button', { name: choice, exact: true })
      .and(page.locator('[aria-pressed="true"]'))
      .waitFor();
    assert.deepEqual(await drawn(page), PALETTE[chosen], 'the choice is kept');

    await follow.click();
    // Polls the canvas alone; the comparison after it also covers the title's ink.
    await waitForPalette(page, system);
    assert.deepEqual(await drawn(page), PALETTE[system]);
    assert.deepEqual(app.pageErrors, []);
  });
}
