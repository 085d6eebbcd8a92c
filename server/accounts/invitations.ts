import type { ServiceContext } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { ServiceError } from '../serviceError';
import { grantEntitlement } from './entitlements';

interface InvitationRow {
  code: string;
  max_uses: number;
  expires_at: string | null;
  entitlement_days: number | null;
}

export function redeemInvitation(ctx: ServiceContext, userId: string, code: string): void {
  const { db } = ctx;
  db.transaction(() => {
    const invitation = db.prepare('SELECT * FROM invitations WHERE code = ?').get(code) as
      InvitationRow | undefined;
    if (!invitation) throw new ServiceError(404, 'INVITATION_INVALID', '邀请码无效。');
    // Redeeming a code the account already redeemed changes nothing and is not an error.
    if (db.prepare('SELECT 1 FROM invitation_redemptions WHERE code = ? AND user_id = ?').get(code, userId))
      return;
    if (invitation.expires_at !== null && invitation.expires_at <= isoTime(ctx.now())) {
      throw new ServiceError(410, 'INVITATION_EXPIRED', '邀请码已过期。');
    }
    const { uses } = db
      .prepare('SELECT COUNT(*) AS uses FROM invitation_redemptions WHERE code = ?')
      .get(code) as {
      uses: number;
    };
    if (uses >= invitation.max_uses) throw new ServiceError(409, 'INVITATION_EXHAUSTED', '邀请码已用完。');
    db.prepare('INSERT INTO invitation_redemptions (code, user_id, redeemed_at) VALUES (?, ?, ?)').run(
      invitation.code,
      userId,
      isoTime(ctx.now()),
    );
    const expiresAt =
      invitation.entitlement_days === null ? null : isoAfter(ctx.now(), invitation.entitlement_days * 86400);
    grantEntitlement(ctx, userId, 'INVITATION', expiresAt);
  })();
}
