/*
 * Looks up account rows and picks the name to show for them.
 */
import type { ServiceContext } from '../serviceContext';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  public_author_name: string | null;
  password_hash: string | null;
  email_verified_at: string | null;
  created_at: string;
  deleted_at: string | null;
}

/**
 * Skips deleted accounts, whereas getUser returns them too, with deleted_at set.
 */
export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as
    UserRow | undefined;
}

/**
 * An unknown id throws a plain Error rather than a ServiceError, so callers need an id that
 * exists.
 */
export function getUser(ctx: ServiceContext, userId: string): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!user) throw new Error(`No user ${userId}`);
  return user;
}

/** The name shown beside the reader's comments. */
export function publicName(user: Pick<UserRow, 'name' | 'public_author_name'>): string {
  // Only a null falls back to name; an empty string is kept.
  return user.public_author_name ?? user.name;
}
