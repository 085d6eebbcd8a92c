import { httpOrigin } from './servedReleaseHost';

describe('httpOrigin', () => {
  it.each([
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['https://release.tolvex.example', 'https://release.tolvex.example'],
    ['http://[::1]:8788', 'http://[::1]:8788'],
  ])('takes the origin %s', (text, origin) => {
    expect(httpOrigin(text)).toBe(origin);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['ftp://release.tolvex.example'],
    ['http://127.0.0.1:8788/android'],
    ['http://127.0.0.1:8788/'],
    ['http://user:secret@127.0.0.1:8788'],
    ['http://127.0.0.1:8788?x=1'],
    ['//127.0.0.1:8788'],
    [' http://127.0.0.1:8788'],
    [''],
    [null],
    [8788],
  ])('refuses %p', (text) => {
    expect(httpOrigin(text)).toBeNull();
  });
});
