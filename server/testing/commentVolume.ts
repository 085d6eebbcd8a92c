import { randomUUID } from 'node:crypto';

import type { ServiceDatabase } from '../database';
import { isoTime } from '../serviceContext';

/** As many comments as months of busy threads leave in the store. */
export const STORED_COMMENTS = 300_000;

/** Fills the store the way months of busy threads would: many writers across every article. */
export function storeComments(db: ServiceDatabase, count: number): void {
  const articles = (db.prepare('SELECT id FROM articles').all() as { id: string }[]).map((row) => row.id);
  const writers = Array.from({ length: 500 }, (_, index) => {
    const id = randomUUID();
    db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      `writer-${index}@volume.test`,
      '评论者',
      isoTime(new Date()),
    );
    return id;
  });
  const insert = db.prepare(
    `INSERT INTO comments (id, article_id, parent_id, user_id, body, status, created_at) VALUES (?, ?, NULL, ?, '同感', 'VISIBLE', ?)`,
  );
  const since = Date.now() - 90 * 24 * 3600 * 1000;
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      insert.run(
        randomUUID(),
        articles[index % articles.length],
        writers[index % writers.length],
        new Date(since + index * 1000).toISOString(),
      );
    }
  })();
}
