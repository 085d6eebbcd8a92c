// The service killed with SIGKILL in the middle of a storm of idempotent changes, restarted on
// the same database file, and every change whose answer never arrived sent again with its key,
// as the app's outbox does. Every change must then be there exactly once.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { signInBody } from '../server/testing/loopbackClient';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

/**
 * These counts set the size of the storm. With 10 public articles, an account plans 10 favourites,
 * 10 progress changes, 12 playlists and 8 comments: 40 changes, or 320 for the 8 accounts.
 */
const ACCOUNTS = 8;
// Under the service's limit of comments per account and minute, replays included.
const COMMENTS_PER_ACCOUNT = 8;
const PLAYLISTS_PER_ACCOUNT = 12;
/**
 * Up to this many requests are in flight when the kill comes.
 */
const SENDERS = 32;

/** The service on a database file of the drill's own, so a restart finds what the kill left. */
function startDrillService(databasePath: string): Promise<ServiceProcess> {
  return startServiceProcess({ TOLVEX_DATABASE: databasePath, TOLVEX_MODE: 'development' });
}

/**
 * One planned request with all that is needed to send it again unchanged. The key is fixed at
 * planning time, so a replay carries the same one and the service can recognise it.
 */
interface Change {
  kind: 'favourite' | 'progress' | 'playlist' | 'comment';
  key: string;
  token: string;
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  /** What the change leaves in the database, to find it again beside its account. */
  mark: readonly (string | number)[];
  userEmail: string;
}

/**
 * Answered means that a complete HTTP response arrived, even a refusal; the status tells the two
 * apart.
 */
type Outcome = { answered: true; status: number } | { answered: false };

async function send(origin: string, change: Change): Promise<Outcome> {
  try {
    const response = await fetch(`${origin}/api/v1/${change.path}`, {
      method: change.method,
      headers: {
        authorization: `Bearer ${change.token}`,
        'x-idempotency-key': change.key,
        ...(change.body ? { 'content-type': 'application/json' } : {}),
      },
      body: change.body ? JSON.stringify(change.body) : undefined,
    });
    // The body is read to its end, so an answer cut off by the kill throws here and counts as
    // unanswered.
    await response.arrayBuffer();
    return { answered: true, status: response.status };
  } catch {
    // No answer says nothing about the database: the change may have been stored just before the
    // connection broke. It is therefore kept apart from a refusal and replayed.
    return { answered: false };
  }
}

/**
 * Used for setting up the drill, where a failure must stop the test: a status outside 200 to 299
 * fails the assertion, and a good answer is unwrapped from its data field.
 */
async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${url} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/** Accounts of the drill's own, each with its favourites, progress, playlists and comments. */
async function planChanges(origin: string): Promise<Change[]> {
  const articles = (
    (await (await fetch(`${origin}/api/v1/articles?limit=50`)).json()) as {
      data: { id: string; slug: string; visibility: string; engagement: { commentsEnabled: boolean } }[];
    }
  ).data.filter((article) => article.visibility === 'PUBLIC');
  // The comments of all accounts go to this one article, so without it the plan cannot be made.
  const commented = articles.find((article) => article.engagement.commentsEnabled);
  assert.ok(commented, 'a public article to comment on');
  const changes: Change[] = [];
  for (let index = 0; index < ACCOUNTS; index += 1) {
    const account = await postJson<{ email: string; password: string }>(`${origin}/dev/accounts`, {});
    const { accessToken: token } = await postJson<{ accessToken: string }>(
      `${origin}/api/v1/mobile/auth/login`,
      signInBody(account.email, account.password, `drill-device-${randomUUID()}`),
    );
    const base = { token, userEmail: account.email };
    articles.forEach((article, position) => {
      changes.push({
        ...base,
        kind: 'favourite',
        key: randomUUID(),
        method: 'PUT',
        path: `me/favorites/${article.id}`,
        body: null,
        mark: [article.id],
      });
      // Gives each article its own value strictly between 0 and 1: with 4 articles, 0.2, 0.4, 0.6
      // and 0.8. The value is part of the mark, so a row holding another progress does not count
      // as this change.
      const progress = (position + 1) / (articles.length + 1);
      changes.push({
        ...base,
        kind: 'progress',
        key: randomUUID(),
        method: 'PUT',
        path: `me/reading-progress/${article.id}`,
        body: { progress, completed: false },
        mark: [article.id, progress],
      });
    });
    for (let playlist = 0; playlist < PLAYLISTS_PER_ACCOUNT; playlist += 1) {
      const name = `演练列表 ${index}-${playlist}`;
      changes.push({
        ...base,
        kind: 'playlist',
        key: randomUUID(),
        method: 'POST',
        path: 'me/playlists',
        body: { name },
        mark: [name],
      });
    }
    for (let comment = 0; comment < COMMENTS_PER_ACCOUNT; comment += 1) {
      const body = `演练评论 ${index}-${comment} ${randomUUID()}`;
      changes.push({
        ...base,
        kind: 'comment',
        key: randomUUID(),
        method: 'POST',
        path: `articles/${encodeURIComponent(commented.slug)}/comments`,
        body: { body },
        mark: [body],
      });
    }
  }
  // Interleaved, so the kill falls among every kind of change.
  return changes.sort((a, b) => a.key.localeCompare(b.key));
}

/** How many times each change is found in the database. */
function countApplied(databasePath: string, changes: readonly Change[]): Map<Change, number> {
  const db = new Database(databasePath, { readonly: true });
  try {
    // Accounts are looked up by email, as the plan does not know their database ids. A missing
    // account makes the lookup throw instead of counting as 0.
    const user = db.prepare('SELECT id FROM users WHERE email = ?');
    const userId = (change: Change) => (user.get(change.userEmail) as { id: string }).id;
    // One query for each kind of change. The values of a mark are bound after the user id, so
    // their order must follow the placeholders: article, then progress.
    const queries = {
      favourite: db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND article_id = ?'),
      progress: db.prepare(
        'SELECT COUNT(*) AS n FROM reading_progress WHERE user_id = ? AND article_id = ? AND progress = ?',
      ),
      playlist: db.prepare('SELECT COUNT(*) AS n FROM playlists WHERE user_id = ? AND name = ?'),
      comment: db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ? AND body = ?'),
    };
    return new Map(
      changes.map((change) => [
        change,
        (queries[change.kind].get(userId(change), ...change.mark) as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

let directory: string;
let running: ServiceProcess | null = null;
before(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-killed-'));
});
after(async () => {
  // Stops whichever service is still running if the test failed halfway, before its database
  // folder is removed.
  if (running) await running.kill();
  fs.rmSync(directory, { recursive: true, force: true });
});

test(
  'no confirmed change is lost and none is applied twice when the service is killed mid-storm',
  { timeout: 50_000 },
  async () => {
    const databasePath = path.join(directory, 'service.db');
    running = await startDrillService(databasePath);
    const changes = await planChanges(running.origin);
    const outcomes = new Map<Change, Outcome>();

    // Enough senders at once to keep the service busy, so the kill lands inside a change, not between
    // two; it comes once half of the changes are answered.
    const first = running;
    // Shared by all senders. Taking a change and moving the index on happens without an await in
    // between, so no two senders get the same change; past the end the lookup gives undefined and
    // the loop stops.
    let next = 0;
    let answered = 0;
    let killing: Promise<void> | null = null;
    const sender = async () => {
      for (let change = changes[next++]; change; change = changes[next++]) {
        const outcome = await send(first.origin, change);
        outcomes.set(change, outcome);
        if (outcome.answered) answered += 1;
        // With 320 changes the kill starts at the 160th answer. Later passes find the promise
        // already set and do not kill again. The senders go on through the rest of the list, and
        // those requests fail and are recorded as unanswered.
        if (answered >= changes.length / 2) killing ??= first.kill();
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    // The restart waits for the kill to finish, so that two services do not work on the same
    // database file.
    await killing;

    const confirmed = changes.filter((change) => {
      const outcome = outcomes.get(change);
      return outcome?.answered === true && outcome.status >= 200 && outcome.status < 300;
    });
    const refused = changes.filter((change) => {
      const outcome = outcomes.get(change);
      return outcome?.answered === true && (outcome.status < 200 || outcome.status >= 300);
    });
    const unanswered = changes.filter((change) => outcomes.get(change)?.answered !== true);
    // Checked before the replay, because a refused change is not sent again and would otherwise
    // show up only as lost.
    assert.deepEqual(
      refused.map((change) => change.kind),
      [],
      'the service refused no change before the kill',
    );
    // Without an unanswered change the replay would have nothing to do and the checks after it
    // would prove little.
    assert.ok(unanswered.length > 0, 'the kill came before every answer');

    running = await startDrillService(databasePath);
    const second = running;
    // Sent with the original keys. A change stored before the kill and one that never arrived look
    // the same from here, and both must now be accepted.
    const replayed = await Promise.all(unanswered.map((change) => send(second.origin, change)));
    const replayRefusals = replayed.filter((outcome) => !outcome.answered || outcome.status >= 300);
    // The service is stopped before the rows are counted, and the variable is cleared so that the
    // closing hook does not kill it a second time.
    await second.kill();
    running = null;

    // Counts every planned change, not just the replayed ones, so a confirmed change that the kill
    // wiped out is found too.
    const applied = countApplied(databasePath, changes);
    const lost = changes.filter((change) => applied.get(change) === 0);
    // A count of 2 would mean that a replay added a second row beside the one stored before the
    // kill.
    const appliedTwice = changes.filter((change) => (applied.get(change) ?? 0) > 1);
    console.log(
      `${changes.length} changes sent: ${confirmed.length} confirmed before the kill, ` +
        `${unanswered.length} unanswered and replayed (${replayRefusals.length} refused on replay); ` +
        `${lost.length} lost, ${appliedTwice.length} applied twice`,
    );
    assert.equal(replayRefusals.length, 0, 'every replay is accepted');
    assert.deepEqual(
      lost.map((change) => change.mark),
      [],
    );
    assert.deepEqual(
      appliedTwice.map((change) => change.mark),
      [],
    );
  },
);
