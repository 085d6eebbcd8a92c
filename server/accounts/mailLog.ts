/*
 * Keeps outgoing mail as rows in mail_log and reads them back as entries with sent_at renamed to
 * sentAt.
 */
import type { ServiceContext } from '../serviceContext';
import { isoTime } from '../serviceContext';

export interface MailEntry {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  sentAt: string;
}

/** The local service sends no mail: codes and links land here, readable through the development controls. */
export function sendMail(ctx: ServiceContext, recipient: string, subject: string, body: string): void {
  ctx.db
    .prepare('INSERT INTO mail_log (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(recipient, subject, body, isoTime(ctx.now()));
}

/**
 * An omitted or empty recipient is falsy and returns the whole log. NOCASE folds ASCII letters
 * only, so Reader@ matches reader@. Both queries put the highest id first.
 */
export function readMailLog(ctx: ServiceContext, recipient?: string): MailEntry[] {
  const rows = (
    recipient
      ? ctx.db
          .prepare('SELECT * FROM mail_log WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC')
          .all(recipient)
      : ctx.db.prepare('SELECT * FROM mail_log ORDER BY id DESC').all()
  ) as { id: number; recipient: string; subject: string; body: string; sent_at: string }[];
  return rows.map((row) => ({
    id: row.id,
    recipient: row.recipient,
    subject: row.subject,
    body: row.body,
    sentAt: row.sent_at,
  }));
}
