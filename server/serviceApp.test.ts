/*
 * Starts the real service and checks it over HTTP, first in development mode with a small web
 * export, then in production mode with an operator's settings. The tests of a group share one
 * running service, so what a test changes is still there for the next; those that switch on
 * maintenance or revoke an article put it back before they end. `service.call` takes an API path
 * and gives the parsed answer, `fetchRaw` takes any path and gives the plain response. Node's
 * `http.request` is used where a test must choose the `Host` header or see the bytes as they were
 * sent. Production tests that need other settings start a service of their own and stop it again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { AndroidReleaseManifest } from '../src/contract';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';
import { startTestService, type ListeningTestService } from './testing/testService';

/**
 * The content type matters as much as the body: the development controls answer 415 to a change
 * that does not declare JSON.
 */
const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('in development mode', () => {
  let service: ListeningTestService;
  let webRoot: string;
  before(async () => {
    // A directory with a fresh random suffix, so test runs going on at once do not share files.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-web-'));
    // The title is the marker by which later tests recognise the app's page, and the head gives
    // the release-host tag a place to go.
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!doctype html><html><head><title>app</title></head></html>',
    );
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    service = await startTestService({ webRoot });
  });
  after(async () => {
    // The service stops before its files are removed, so it never serves from a directory that is
    // half gone.
    await service.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('maintenance makes every API call answer 503 MAINTENANCE_MODE until it is switched off', async () => {
    // The switch lies outside the API paths, which is why it can still be reached to end
    // maintenance once they all answer 503.
    assert.equal((await service.fetchRaw('/dev/maintenance', json({ enabled: true }))).status, 200);
    // One public read and one session call, both sent without a token: maintenance has to answer
    // first, whoever is asking.
    for (const call of ['articles?limit=8', 'mobile/auth/sessions']) {
      const answer = await service.call(call);
      assert.equal(answer.status, 503);
      assert.equal(answer.json.error.code, 'MAINTENANCE_MODE');
    }
    // The tests that follow use this same service and would get 503 if maintenance stayed on.
    await service.fetchRaw('/dev/maintenance', json({ enabled: false }));
    assert.equal((await service.call('articles?limit=8')).status, 200);
  });

  test('the controls refuse changes that are not sent as JSON', async () => {
    // The body is well-formed JSON, but a string body without a header is sent as `text/plain`, so
    // the declared type is what gets it refused.
    const answer = await service.fetchRaw('/dev/maintenance', { method: 'POST', body: '{"enabled":true}' });
    assert.equal(answer.status, 415);
    // An answer of 200 shows that the refused request did not switch maintenance on.
    assert.equal((await service.call('articles?limit=1')).status, 200);
  });

  test('the controls refuse a request naming another host', async () => {
    const { port } = new URL(service.service.origin);
    const answer = await new Promise<number>((resolve, reject) => {
      // The connection goes to the loopback address while the header names another host, so the
      // refusal has to come from reading `Host`.
      const request = http.request(
        { host: '127.0.0.1', port, path: '/dev/mail', headers: { host: 'attacker.example' } },
        (response) => {
          // Node holds back a response nobody reads, which would keep the connection occupied; the
          // test needs just the status, so the body is discarded.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });
    assert.equal(answer, 403);
  });

  test('a made account is verified, signs in with its password and can be a subscriber', async () => {
    const made = async (body: unknown) =>
      (await (await service.fetchRaw('/dev/accounts', json(body))).json()).data as {
        email: string;
        password: string;
      };
    // Made one after the other with no address given, so the service has to invent a different one
    // each time.
    const [reader, subscriber] = [await made({}), await made({ subscriber: true })];
    assert.notEqual(reader.email, subscriber.email);
    for (const [account, isSubscriber] of [
      [reader, false],
      [subscriber, true],
    ] as const) {
      // Signing in with exactly what the control returned shows that the password works and that
      // no verification step is left to do.
      const tokens = await service.signIn(account);
      const me = await service.call('me', { token: tokens.accessToken });
      assert.equal(me.json.data.user.isSubscriber, isSubscriber);
    }
  });

  test('a revoked article disappears from its address and the feed', async () => {
    assert.equal((await service.fetchRaw('/dev/articles/libraries-after-dark/revoke', json({}))).status, 200);
    assert.equal((await service.call('articles/libraries-after-dark')).status, 404);
    // The seed has 62 feed articles (10 hand-written and 52 back issues), so a limit of 100 takes
    // in the whole feed, and an article missing here is missing from the feed, not just on a later
    // page.
    const feed = (await service.call('articles?limit=100')).json.data as { slug: string }[];
    assert.ok(!feed.some((article) => article.slug === 'libraries-after-dark'));
    // Restoring puts the shared data back, and the check after it shows that a revocation can be
    // undone.
    await service.fetchRaw('/dev/articles/libraries-after-dark/restore', json({}));
    assert.equal((await service.call('articles/libraries-after-dark')).status, 200);
  });

  test('the release host serves a manifest the app accepts, with CORS, and what is published', async () => {
    // Read before anything is published, so version code 1 is what the service starts with. A test
    // that publishes a release on this service has to come after this one.
    const before = await fetch(`${service.service.releaseOrigin}/android/latest.json`);
    assert.equal(before.headers.get('access-control-allow-origin'), '*');
    assert.equal(AndroidReleaseManifest.parse(await before.json()).versionCode, 1);
    const published = await service.fetchRaw(
      '/dev/release',
      json({
        versionName: '1.2.0',
        versionCode: 3,
        minimumSupportedVersionCode: 2,
        releaseNotes: ['更快的下载'],
      }),
    );
    assert.equal(published.status, 200);
    const manifest = AndroidReleaseManifest.parse(
      await (await fetch(`${service.service.releaseOrigin}/android/latest.json`)).json(),
    );
    // The minimum of 2 lies between the starting code 1 and the published 3, so neither number can
    // be mistaken for an old value.
    assert.deepEqual([manifest.versionCode, manifest.minimumSupportedVersionCode], [3, 2]);
    // A minimum of 4 with a version code of 3 would have the newest release fall below its own
    // minimum.
    const invalid = await service.fetchRaw(
      '/dev/release',
      json({ versionName: '1.3.0', versionCode: 3, minimumSupportedVersionCode: 4 }),
    );
    assert.equal(invalid.status, 422, 'a manifest the app would refuse is not published');
  });

  test('the web export is served with cross-origin isolation, and every other path falls back to the app', async () => {
    // An address inside the app, with no file behind it in the web root: it has to give the index
    // page with status 200 so that the app can do the routing.
    const deep = await service.fetchRaw('/articles/welcome-to-tolvex');
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /<title>app<\/title>/);
    // Browsers isolate a page only when both headers are present, and `SharedArrayBuffer` depends
    // on that. With `credentialless`, resources of other origins still load, but without cookies.
    assert.equal(deep.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(deep.headers.get('cross-origin-embedder-policy'), 'credentialless');
    const wasm = await service.fetchRaw('/assets/engine.wasm');
    // Browsers refuse to compile WebAssembly while it streams in unless it arrives with exactly
    // this type.
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    const escaped = await service.fetchRaw('/%2e%2e/%2e%2e/etc/hostname');
    assert.match(await escaped.text(), /<title>app<\/title>/);
    // API paths are the exception to the fallback: an unknown call gets a JSON error, not the
    // app's page with status 200.
    const api = await service.call('no-such-call');
    assert.equal(api.status, 404);
    assert.equal(api.json.error.code, 'NOT_FOUND');
  });

  test('the app page names the release host on the port it was given, as the page was reached', async () => {
    const releasePort = new URL(service.service.releaseOrigin).port;
    // If the test service happened to use the default port, a page that always named the default
    // would pass the next check too.
    assert.notEqual(releasePort, String(DEFAULT_SETTINGS.releasePort));
    const page = await (await service.fetchRaw('/articles/welcome-to-tolvex')).text();
    assert.ok(
      page.includes(`<meta name="tolvex-release-host" content="http://127.0.0.1:${releasePort}">`),
      page,
    );
    const { port } = new URL(service.service.origin);
    const byName = await new Promise<string>((resolve, reject) => {
      // The same server, now addressed as `localhost` through the header: the tag has to take its
      // host name from the request and its port from the running release host.
      const request = http.request(
        { host: '127.0.0.1', port, path: '/', headers: { host: `localhost:${port}` } },
        (response) => {
          let body = '';
          // Decoding in the stream keeps a character whole when its bytes are split between two
          // chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
      request.end();
    });
    assert.ok(byName.includes(`content="http://localhost:${releasePort}"`), byName);
    // Naming the host is not enough; the release server has to answer under that name as well as
    // under the numeric address.
    const manifest = await fetch(`http://localhost:${releasePort}/android/latest.json`);
    assert.equal(manifest.status, 200, 'the named host answers');
  });

  test('API answers come compressed to a client that accepts it, holding the same JSON', async () => {
    const { port } = new URL(service.service.origin);
    // `fetch` would unpack the answer by itself, so the plain `http` client is used to see the
    // encoding header and the compressed bytes.
    const get = (encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/v1/articles?limit=8',
            headers: { 'accept-encoding': encoding },
          },
          (response) => {
            // Kept as buffers, because turning gzip data into text would destroy it.
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          },
        );
        request.on('error', reject);
        request.end();
      });
    const plain = await get('identity');
    const packed = await get('gzip, deflate');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Without `Vary`, a shared cache could hand the gzip form to a client that did not ask for it.
    assert.match(String(packed.headers.vary), /accept-encoding/i);
    assert.deepEqual(
      JSON.parse(zlib.gunzipSync(packed.body).toString('utf8')),
      JSON.parse(plain.body.toString('utf8')),
    );
    // Compression has to bring the answer below a third: 9,000 plain bytes must come to fewer than
    // 3,000. This also catches an answer that is labelled gzip but hardly shrinks.
    assert.ok(
      packed.body.length * 3 < plain.body.length,
      `${packed.body.length} of ${plain.body.length} bytes`,
    );
  });

  for (const [path, title] of [
    ['/privacy', '隐私政策'],
    ['/terms', '用户协议'],
    ['/support', '获取支持'],
  ] as const) {
    // Because unknown paths fall back to the app's page with status 200, the status and type alone
    // prove little. The heading decides, since the test's index page has none.
    test(`the web page ${path} is the service's own, not the app's`, async () => {
      const page = await service.fetchRaw(path);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await page.text(), new RegExp(`<h1>${title}</h1>`));
    });
  }

  test('telemetry is checked against its records', async () => {
    const view = await service.call('analytics/collect', {
      method: 'POST',
      body: { type: 'PAGE_VIEW', path: '/articles' },
    });
    assert.equal(view.status, 202);
    // A record the service accepts, sent once as it is; the later case changes a single field, so
    // its refusal can be put down to that field.
    const diagnostic = {
      code: 'REACT_RENDER',
      screen: '/unknown',
      platform: 'ANDROID',
      appVersion: '1.0.0',
      occurredAt: new Date().toISOString(),
    };
    assert.equal(
      (await service.call('mobile/diagnostics', { method: 'POST', body: diagnostic })).status,
      202,
    );
    // A screen with a query string is well-formed JSON that breaks a rule of the record, hence 422
    // and not 400.
    const withQuery = await service.call('mobile/diagnostics', {
      method: 'POST',
      body: { ...diagnostic, screen: '/a?b' },
    });
    assert.equal(withQuery.status, 422);
    // Sent raw because the body has to stay broken: `{` declares itself JSON but cannot be parsed,
    // which answers 400 before any field is checked.
    const notJson = await service.fetchRaw('/api/v1/analytics/collect', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    assert.equal(notJson.status, 400);
  });
});

describe('in production mode', () => {
  // A complete set of operator settings. The refusal tests below replace one value at a time, so
  // the failure they see comes from that value.
  const READY: Partial<ServiceSettings> = {
    mode: 'production',
    readerPassword: 'operator-reader-secret',
    subscriberPassword: 'operator-subscriber-secret',
    invitationCode: 'OPERATOR-INVITE-7',
    publicOrigin: 'https://tolvex.example',
    releasePackageOrigin: 'https://releases.tolvex.example',
  };
  let service: ListeningTestService;
  before(async () => {
    // That this start succeeds is itself a check that `READY` lacks nothing; otherwise the
    // refusals below could have another cause.
    service = await startTestService(READY);
  });
  after(() => service.stop());

  /** Why the start failed, or "started" (stopping it again, so a wrong start leaves nothing running). */
  const startOutcome = (settings: Partial<ServiceSettings>) =>
    startTestService(settings).then(
      async (started) => {
        await started.stop();
        return 'started';
      },
      (error: Error) => error.message,
    );

  test('the app page keeps the release host it was built with: no address is taken from a request', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-web-'));
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!doctype html><html><head><title>app</title></head></html>',
    );
    // `READY` names no web root, so this test needs a service of its own to have an app page at
    // all.
    const serving = await startTestService({ ...READY, webRoot });
    try {
      const page = await (await serving.fetchRaw('/')).text();
      // Checked first, because an error page would also lack the tag and let the next assertion
      // pass for nothing.
      assert.match(page, /<title>app<\/title>/);
      assert.doesNotMatch(page, /tolvex-release-host/);
    } finally {
      await serving.stop();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  // Pairs the setting's name, which the error has to mention, with the value that makes it
  // unacceptable: the public default for the secrets, null for the two origins. The invitation
  // code is passed in lower case and has to be recognised as the default all the same.
  for (const [setting, change] of [
    ['TOLVEX_READER_PASSWORD', { readerPassword: DEFAULT_SETTINGS.readerPassword }],
    ['TOLVEX_SUBSCRIBER_PASSWORD', { subscriberPassword: DEFAULT_SETTINGS.subscriberPassword }],
    ['TOLVEX_INVITATION_CODE', { invitationCode: DEFAULT_SETTINGS.invitationCode.toLowerCase() }],
    ['TOLVEX_PUBLIC_ORIGIN', { publicOrigin: null }],
    ['TOLVEX_RELEASE_PACKAGE_ORIGIN', { releasePackageOrigin: null }],
  ] as const) {
    test(`it refuses to start without ${setting} of its own`, async () => {
      // A start that wrongly succeeds yields "started", which matches none of the names, so the
      // test fails instead of passing unnoticed.
      assert.match(await startOutcome({ ...READY, ...change }), new RegExp(setting));
    });
  }

  test('it refuses to start on a database seeded in development with the public defaults', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-db-'));
    const databasePath = path.join(directory, 'service.db');
    try {
      // This first start runs in development mode and leaves accounts with the default passwords
      // in the file. It is stopped before the file is opened again.
      await (await startTestService({ databasePath })).stop();
      // The settings are good this time, so the refusal has to come from what the database holds.
      // The expected message differs from that of a missing setting.
      assert.match(await startOutcome({ ...READY, databasePath }), /public default password/);
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });

  test('there are no development controls, and the public defaults open nothing', async () => {
    // Sent in the form the development controls accept, so 404 means that the route does not
    // exist, not that the request was malformed.
    assert.equal((await service.fetchRaw('/dev/maintenance', json({ enabled: true }))).status, 404);
    assert.equal((await service.call('articles?limit=1')).status, 200);
    const device = { deviceId: 'production-device', deviceName: '测试设备', platform: 'ANDROID' };
    const publicPassword = await service.call('mobile/auth/login', {
      method: 'POST',
      body: { email: 'reader@tolvex.test', password: DEFAULT_SETTINGS.readerPassword, ...device },
    });
    assert.equal(publicPassword.status, 401);
    // The same address signs in with the operator's password, which shows that the account exists
    // and that the 401 above was about the password.
    const { accessToken } = await service.signIn({
      email: 'reader@tolvex.test',
      password: 'operator-reader-secret',
    });
    // Redeemed by a signed-in reader, so the refusal concerns the code and not a missing session.
    const redeem = await service.call('invitations/redeem', {
      method: 'POST',
      token: accessToken,
      body: { code: DEFAULT_SETTINGS.invitationCode },
    });
    assert.equal(redeem.json.error.code, 'INVITATION_INVALID');
  });

  /** A request naming another host, as a forged `Host` header does. */
  function withHost(origin: string, requestPath: string, host: string, token?: string) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The origin decides where the connection goes and the header what it claims to be, so the
      // two can differ.
      const url = new URL(requestPath, origin);
      // The method follows from the path: asking for a playback address is a POST, the other calls
      // are reads.
      const request = http.request(
        url,
        {
          method: requestPath.endsWith('playback-url') ? 'POST' : 'GET',
          headers: { host, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  test('the addresses it hands out come from its settings, whatever host the request names', async () => {
    // The article is for subscribers, and its body holds the images and recordings whose addresses
    // are checked here.
    const { accessToken } = await service.signIn({
      email: 'subscriber@tolvex.test',
      password: 'operator-subscriber-secret',
    });
    const article = await withHost(
      service.service.origin,
      '/api/v1/articles/sounds-of-the-harbor',
      'attacker.example',
      accessToken,
    );
    assert.equal(article.status, 200);
    const media = Object.values(
      (
        JSON.parse(article.body) as {
          data: { media: Record<string, { kind: string; id: string; url: string | null }> };
        }
      ).data.media,
    );
    // Entries may carry a null address, so the check takes the first one that has an address to
    // compare.
    const image = media.find((item) => item.url !== null);
    assert.ok(image?.url?.startsWith('https://tolvex.example/media/'));
    const audio = media.find((item) => item.kind === 'AUDIO');
    assert.ok(audio);
    // The recording's address comes from a call of its own, so it is checked separately from those
    // in the article's answer.
    const playback = await withHost(
      service.service.origin,
      `/api/v1/articles/sounds-of-the-harbor/media/${audio.id}/playback-url`,
      'attacker.example',
      accessToken,
    );
    assert.ok(
      (JSON.parse(playback.body) as { data: { url: string } }).data.url.startsWith('https://tolvex.example/'),
    );
    // The release host is a second server with its own setting: package addresses have to start
    // with the configured package origin, not the public one.
    const manifest = await withHost(
      service.service.releaseOrigin,
      '/android/latest.json',
      'attacker.example',
    );
    assert.ok(
      AndroidReleaseManifest.parse(JSON.parse(manifest.body)).apk.url.startsWith(
        'https://releases.tolvex.example/android/',
      ),
    );
  });
});
