/*
 * Fills an empty database with the sample publication, the demo accounts and the activity around
 * them. Accounts and invitations are written first in a transaction of their own, because password
 * hashing has to be awaited; media, catalogue, conversations, library and the first release follow
 * in a second one. The steps share no variables: each works out the ids it needs from the same
 * prefixed keys, so rows can point at one another without being looked up. Times are set relative
 * to the context's clock, which keeps the sample looking recent whenever it is created.
 */
import fs from 'node:fs';
import path from 'node:path';

import { grantEntitlement } from '../accounts/accountStore';
import { hashPassword } from '../accounts/secrets';
import { renderGradientPng } from '../media/pngImage';
import { FIRST_RELEASE, publishRelease } from '../release/releaseHost';
import { sha256Hex } from '../media/mediaAssets';
import { renderToneWav, wavDurationSeconds } from '../media/toneAudio';
import type { ServiceContext } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import type { ServiceSettings } from '../settings';
import { plainText } from './richTextBuilders';
import { ARTICLES, AUDIO, AUTHORS, CATEGORIES, IMAGES, VIDEO } from './sampleContent';
import { seedId } from './seedIds';

/**
 * One entry drives the user row, its notification preferences, the optional entitlement and three
 * notifications.
 */
interface DemoAccount {
  key: string;
  email: string;
  name: string;
  description: string;
  /**
   * A function, not a value, because the settings exist only once a context is at hand.
   */
  password(settings: ServiceSettings): string;
  /** The environment variable that replaces the default password. */
  passwordSetting: string;
  subscriber: boolean;
}

/**
 * The keys `reader` and `subscriber` are also written out further down, for the reply notice, the
 * redemption, the second device and the library, so they cannot be renamed here alone.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'reader',
    email: 'reader@tolvex.test',
    name: '示例读者',
    description: '普通读者，无订阅资格',
    password: (settings) => settings.readerPassword,
    passwordSetting: 'TOLVEX_READER_PASSWORD',
    subscriber: false,
  },
  {
    key: 'subscriber',
    email: 'subscriber@tolvex.test',
    name: '订阅读者',
    description: '已获订阅资格',
    password: (settings) => settings.subscriberPassword,
    passwordSetting: 'TOLVEX_SUBSCRIBER_PASSWORD',
    subscriber: true,
  },
];

// Writes comments in the sample threads; it has no password, so nobody signs in as it.
const COMMUNITY_MEMBER = { key: 'community', email: 'aqing@tolvex.test', name: '阿青' };

/**
 * Stored with 100 uses and no redemption, so its expiry, one day before the seed time, is what
 * rules it out.
 */
export const EXPIRED_INVITATION = 'TOLVEX-EXPIRED-2024';
export const USED_UP_INVITATION = 'TOLVEX-SINGLE-USE';

/** The demo subscriber's other signed-in device. */
export const SUBSCRIBER_TABLET = { sessionId: seedId('session:subscriber-tablet'), deviceName: '小米平板 6' };

/**
 * Resolved from this module's own folder, so `assets` has to sit beside it wherever the module
 * runs; the working directory plays no part.
 */
const VIDEO_FILE = path.join(__dirname, 'assets', 'harbor-timelapse.webm');

/**
 * The prefix keeps equal keys of different kinds apart: `weekly-briefing` is both an article and
 * an audio track, yet the two get separate ids.
 */
const userId = (key: string) => seedId(`user:${key}`);
const mediaId = (key: string) => seedId(`media:${key}`);
const articleId = (key: string) => seedId(`article:${key}`);
/**
 * Fractions are allowed: 0.5 days gives -43200 seconds, that is, twelve hours before now.
 */
const daysAgo = (ctx: ServiceContext, days: number) => isoAfter(ctx.now(), -days * 86400);

/**
 * Size and checksum are taken from `bytes` here, so callers cannot pass values that disagree with
 * the content. The values are bound by position and must stay in the order of the column list.
 */
function insertMedia(
  ctx: ServiceContext,
  row: {
    key: string;
    kind: 'IMAGE' | 'AUDIO' | 'VIDEO';
    mimeType: string;
    fileName: string;
    title: string | null;
    width: number | null;
    height: number | null;
    durationSeconds: number | null;
    downloadAllowed: boolean;
    /**
     * The key of an image, not its id. Leaving it out stores null.
     */
    posterKey?: string;
    bytes: Buffer;
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO media_assets (id, kind, mime_type, file_name, title, width, height, duration_seconds, download_allowed,
         poster_asset_id, bytes, file_size, checksum, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      mediaId(row.key),
      row.kind,
      row.mimeType,
      row.fileName,
      row.title,
      row.width,
      row.height,
      row.durationSeconds,
      row.downloadAllowed ? 1 : 0,
      row.posterKey ? mediaId(row.posterKey) : null,
      row.bytes,
      row.bytes.length,
      sha256Hex(row.bytes),
      isoTime(ctx.now()),
    );
}

/**
 * Images go in before the video, so the poster's row exists by the time the video points to it.
 */
function seedMedia(ctx: ServiceContext): void {
  for (const picture of IMAGES) {
    insertMedia(ctx, {
      key: picture.key,
      kind: 'IMAGE',
      mimeType: 'image/png',
      fileName: `${picture.key}.png`,
      title: null,
      width: picture.width,
      height: picture.height,
      durationSeconds: null,
      downloadAllowed: false,
      bytes: renderGradientPng(picture.width, picture.height, picture.from, picture.to),
    });
  }
  for (const track of AUDIO) {
    insertMedia(ctx, {
      key: track.key,
      kind: 'AUDIO',
      mimeType: 'audio/wav',
      fileName: `${track.key}.wav`,
      title: track.title,
      width: null,
      height: null,
      durationSeconds: wavDurationSeconds(track.notes),
      downloadAllowed: track.downloadAllowed,
      bytes: renderToneWav(track.notes),
    });
  }
  // Unlike the generated media, the width, height and duration are written by hand and not read
  // from the file; replacing the file means updating them. If the file is missing, the read throws
  // and seeding stops.
  insertMedia(ctx, {
    key: VIDEO.key,
    kind: 'VIDEO',
    mimeType: 'video/webm',
    fileName: `${VIDEO.key}.webm`,
    title: VIDEO.title,
    width: 320,
    height: 180,
    durationSeconds: 4,
    downloadAllowed: false,
    posterKey: VIDEO.posterKey,
    bytes: fs.readFileSync(VIDEO_FILE),
  });
}

/**
 * Categories and authors come before the articles that refer to them. Covers refer to media rows,
 * so `seedMedia` has to run earlier.
 */
function seedCatalogue(ctx: ServiceContext): void {
  const { db } = ctx;
  CATEGORIES.forEach((category, index) => {
    db.prepare(
      'INSERT INTO categories (id, name, slug, sort_order, is_enabled, show_in_navigation) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      seedId(`category:${category.key}`),
      category.name,
      category.slug,
      index * 10,
      category.isEnabled ? 1 : 0,
      category.showInNavigation ? 1 : 0,
    );
  });
  for (const author of AUTHORS) {
    db.prepare('INSERT INTO authors (id, public_name) VALUES (?, ?)').run(
      seedId(`author:${author.key}`),
      author.publicName,
    );
  }
  // Remembers the tags already written in this run, and its size also numbers their slugs.
  const tagIds = new Map<string, string>();
  ARTICLES.forEach((article, index) => {
    // Used for creation, publication and update alike, so no sample article looks edited after it
    // was published.
    const publishedAt = daysAgo(ctx, article.ageDays);
    db.prepare(
      `INSERT INTO articles (id, slug, placement, title, summary, body_text, content, status, visibility, author_id,
         category_id, cover_asset_id, comments_enabled, view_count, sort_order, created_at, published_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'PUBLISHED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      articleId(article.key),
      article.slug,
      article.placement,
      article.title,
      article.summary,
      plainText(article.content),
      JSON.stringify(article.content),
      article.visibility,
      seedId(`author:${article.authorKey}`),
      article.categoryKey ? seedId(`category:${article.categoryKey}`) : null,
      article.coverKey ? mediaId(article.coverKey) : null,
      article.commentsEnabled ? 1 : 0,
      (ARTICLES.length - index) * 37,
      index,
      publishedAt,
      publishedAt,
      publishedAt,
    );
    for (const tag of article.tags) {
      // Tags are written when first met: `城市生活` is inserted for `night-run`, and `library-night`
      // then just links to it.
      if (!tagIds.has(tag)) {
        const id = seedId(`tag:${tag}`);
        // Has to come before the insert, which reads the size of the map: the first tag becomes
        // `tag-1`, the second `tag-2`.
        tagIds.set(tag, id);
        db.prepare('INSERT INTO tags (id, name, slug) VALUES (?, ?, ?)').run(id, tag, `tag-${tagIds.size}`);
      }
      db.prepare('INSERT INTO article_tags (article_id, tag_id) VALUES (?, ?)').run(
        articleId(article.key),
        tagIds.get(tag),
      );
    }
  });
}

async function seedPeople(ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // Hashing finishes before the transaction opens, because the transaction's callback runs without
  // awaiting. `Promise.all` keeps the order of the accounts, which is what makes `hashes[index]`
  // belong to the right one.
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map((account) => hashPassword(account.password(ctx.settings))),
  );
  const now = isoTime(ctx.now());
  db.transaction(() => {
    DEMO_ACCOUNTS.forEach((account, index) => {
      db.prepare(
        'INSERT INTO users (id, email, name, password_hash, email_verified_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId(account.key), account.email, account.name, hashes[index], now, now);
      // Both accounts start with the three kinds of notice switched on and restricted titles
      // switched off.
      db.prepare(
        'INSERT INTO notification_preferences (user_id, new_articles, comment_replies, system, show_restricted_titles) VALUES (?, 1, 1, 1, 0)',
      ).run(userId(account.key));
      // This call is what makes the demo subscriber a subscriber; the redemption row written below
      // is just a record.
      if (account.subscriber) grantEntitlement(ctx, userId(account.key), 'SYSTEM', null);
    });
    // The password column is left out, and no preferences row is written for this user.
    db.prepare(
      'INSERT INTO users (id, email, name, email_verified_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId(COMMUNITY_MEMBER.key), COMMUNITY_MEMBER.email, COMMUNITY_MEMBER.name, now, now);

    const invite = db.prepare(
      'INSERT INTO invitations (code, max_uses, expires_at, entitlement_days, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The working code comes from the settings, with 100 uses and no expiry.
    invite.run(ctx.settings.invitationCode, 100, null, null, now);
    invite.run(EXPIRED_INVITATION, 100, daysAgo(ctx, 1), null, now);
    // One use is allowed, and the redemption that follows takes it. Without that row the code
    // would still have its use left.
    invite.run(USED_UP_INVITATION, 1, null, 365, now);
    db.prepare('INSERT INTO invitation_redemptions (code, user_id, redeemed_at) VALUES (?, ?, ?)').run(
      USED_UP_INVITATION,
      userId('subscriber'),
      now,
    );
    // A second device of the subscriber, so that signing another device out can be shown. No token
    // is ever issued for it: nobody can use it, it can only be listed and signed out.
    db.prepare(
      `INSERT INTO device_sessions (id, user_id, device_id, device_name, platform, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, 'ANDROID', ?, ?, ?)`,
    ).run(
      SUBSCRIBER_TABLET.sessionId,
      userId('subscriber'),
      seedId('device:subscriber-tablet'),
      SUBSCRIBER_TABLET.deviceName,
      daysAgo(ctx, 20),
      daysAgo(ctx, 2),
      isoAfter(ctx.now(), ctx.settings.refreshTokenTtlSeconds),
    );
  })();
}

/**
 * Needs the users and the articles in place, since comments and notices point at both.
 */
function seedConversations(ctx: ServiceContext): void {
  const { db } = ctx;
  const comment = db.prepare(
    `INSERT INTO comments (id, article_id, parent_id, user_id, body, status, created_at) VALUES (?, ?, ?, ?, ?, 'VISIBLE', ?)`,
  );
  // Columns are key, article key, parent key, author key, text and age in days. A parent is listed
  // before its reply so that its row is there first, and a reply has the smaller age: `welcome-1`
  // is 0.5 days old, its reply 0.4.
  const thread: [string, string, string | null, string, string, number][] = [
    ['welcome-1', 'welcome', null, 'community', '期待离线收听功能！通勤路上信号总是不好。', 0.5],
    [
      'welcome-1-reply',
      'welcome',
      'welcome-1',
      'subscriber',
      '已经可以用了：在文章的音频上点“下载”，之后在资料库里找到。',
      0.4,
    ],
    ['welcome-2', 'welcome', null, 'reader', '排版很舒服，字号也刚好。', 0.3],
    ['welcome-2-reply', 'welcome', 'welcome-2', 'community', '同感，夜间阅读也不累眼。', 0.2],
    ['run-1', 'night-run', null, 'community', '滨江步道晚上人不多，很适合新手。', 0.9],
  ];
  for (const [key, article, parent, author, body, age] of thread) {
    comment.run(
      seedId(`comment:${key}`),
      articleId(article),
      parent ? seedId(`comment:${parent}`) : null,
      userId(author),
      body,
      daysAgo(ctx, age),
    );
  }

  const notify = db.prepare(
    'INSERT INTO notifications (id, user_id, kind, title, body, deep_link, restricted, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The demo accounts get the same three notices; the community member gets none.
  for (const account of DEMO_ACCOUNTS) {
    const user = userId(account.key);
    notify.run(
      seedId(`notification:${account.key}:system`),
      user,
      'SYSTEM',
      '欢迎使用 Tolvex',
      '在“我的”中可以管理通知与隐私设置。',
      null,
      0,
      daysAgo(ctx, 2),
    );
    notify.run(
      seedId(`notification:${account.key}:article`),
      user,
      'NEW_ARTICLE',
      '新文章：城市夜跑指南',
      '从路线到装备的夜跑清单。',
      '/articles/city-night-running',
      0,
      daysAgo(ctx, 1),
    );
    // Announces the subscriber article and is flagged restricted. The plain reader receives it
    // too, so both sides of that flag can be shown.
    notify.run(
      seedId(`notification:${account.key}:restricted`),
      user,
      'NEW_ARTICLE',
      '新文章：深度：海港的声音',
      '订阅专享的声音纪录。',
      '/articles/sounds-of-the-harbor',
      1,
      daysAgo(ctx, 0.8),
    );
  }
  // Mirrors the comment `welcome-2-reply`, with the same text and the same age of 0.2 days; the
  // two have to be changed together.
  notify.run(
    seedId('notification:reader:reply'),
    userId('reader'),
    'COMMENT_REPLY',
    '阿青回复了你的评论',
    '同感，夜间阅读也不累眼。',
    '/articles/welcome-to-tolvex',
    0,
    daysAgo(ctx, 0.2),
  );
}

/**
 * Everything here belongs to the subscriber, so the plain reader starts with an empty library.
 */
function seedLibrary(ctx: ServiceContext): void {
  const { db } = ctx;
  const subscriber = userId('subscriber');
  const playlistId = seedId('playlist:commute');
  const created = daysAgo(ctx, 1);
  db.prepare(
    'INSERT INTO playlists (id, user_id, name, version, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
  ).run(playlistId, subscriber, '通勤路上', created, created);
  // Each pair names an article and a track embedded in that article's body.
  const items: [string, string][] = [
    ['harbor-sounds', 'harbor-morning'],
    ['weekly-briefing', 'weekly-briefing'],
  ];
  // The position counts from 0 and is also part of the item's id, so a second playlist would need
  // ids of another form.
  items.forEach(([article, media], position) => {
    db.prepare(
      'INSERT INTO playlist_items (id, playlist_id, article_id, media_asset_id, position, added_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      seedId(`playlist-item:${position}`),
      playlistId,
      articleId(article),
      mediaId(media),
      position,
      created,
    );
  });
  db.prepare('INSERT INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)').run(
    subscriber,
    articleId('code-writing'),
    created,
  );
  // Two visits to match the two times: first read a day ago, last read half a day ago. The
  // progress row below uses that later time as well.
  db.prepare(
    'INSERT INTO reading_history (user_id, article_id, first_read_at, last_read_at, visit_count) VALUES (?, ?, ?, ?, 2)',
  ).run(subscriber, articleId('night-run'), created, daysAgo(ctx, 0.5));
  db.prepare(
    'INSERT INTO reading_progress (user_id, article_id, progress, completed, updated_at) VALUES (?, ?, 0.4, 0, ?)',
  ).run(subscriber, articleId('night-run'), daysAgo(ctx, 0.5));
  // Stopped 2 seconds into a track of twelve half-second notes, so there is something left to
  // resume.
  db.prepare(
    'INSERT INTO media_progress (user_id, article_id, media_asset_id, position_seconds, completed, updated_at) VALUES (?, ?, ?, 2, 0, ?)',
  ).run(subscriber, articleId('harbor-sounds'), mediaId('harbor-morning'), daysAgo(ctx, 0.5));
}

/** The first start of a new database fills it with the sample publication and the demo accounts. */
export async function seedIfEmpty(ctx: ServiceContext): Promise<void> {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // One user is enough to skip everything, so edits to the sample data show up only in a newly
  // created database.
  if (n > 0) return;
  await seedPeople(ctx);
  // The order follows the references: articles need their covers, comments and notices need
  // articles, and the library needs articles and media. The users they name were stored by
  // `seedPeople`.
  ctx.db.transaction(() => {
    seedMedia(ctx);
    seedCatalogue(ctx);
    seedConversations(ctx);
    seedLibrary(ctx);
    publishRelease(ctx, FIRST_RELEASE);
  })();
}
