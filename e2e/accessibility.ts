import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeViolation {
  id: string;
  impact: Impact | null;
  help: string;
  nodes: { target: string[] }[];
}

async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // The page may have been reloaded since axe was last added; a second copy is harmless.
  await page.addScriptTag({ content: fs.readFileSync(AXE_SCRIPT, 'utf8') });
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } };
    return (await axe.run()).violations;
  });
}

const isSerious = (violation: AxeViolation) =>
  violation.impact === 'critical' || violation.impact === 'serious';

const findingOf = (violation: AxeViolation): AxeFinding => ({
  id: violation.id,
  impact: violation.impact ?? '',
  help: violation.help,
  targets: violation.nodes.map((node) => node.target.join(' ')),
});

/**
 * Checks the screen the page shows now with axe-core: prints how many elements it finds at fault
 * at each impact, under the screen's name and the window's size, and fails on any critical or
 * serious finding. Call it on every screen a journey visits, once what the reader waits for is
 * shown.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  for (const violation of violations) counts[violation.impact ?? 'minor'] += violation.nodes.length;
  const size = page.viewportSize();
  const where = size ? `${screen} (${size.width}×${size.height})` : screen;
  console.log(`axe ${where}: ${IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ')}`);
  assert.deepEqual(violations.filter(isSerious).map(findingOf), [], `axe findings on ${where}`);
}
