/*
 * Runs a table of origin strings through the settings reader, giving both origin variables the
 * same value, so each row checks that the two are accepted, normalised or refused alike.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readSettings } from './settings';

for (const [given, expected] of [
  [undefined, null],
  ['https://tolvex.example', 'https://tolvex.example'],
  ['https://tolvex.example/', 'https://tolvex.example'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['tolvex.example', Error],
  ['https://tolvex.example/app', Error],
  ['ftp://tolvex.example', Error],
] as const) {
  test(`a public origin given as ${given ?? 'nothing'} reads as ${expected === Error ? 'an error' : expected}`, () => {
    const read = () => readSettings({ TOLVEX_PUBLIC_ORIGIN: given, TOLVEX_RELEASE_PACKAGE_ORIGIN: given });
    // With both variables bad, the error names TOLVEX_PUBLIC_ORIGIN because that one is read
    // first.
    if (expected === Error) {
      assert.throws(read, /TOLVEX_PUBLIC_ORIGIN must be an origin/);
    } else {
      assert.equal(read().publicOrigin, expected);
      assert.equal(read().releasePackageOrigin, expected);
    }
  });
}
