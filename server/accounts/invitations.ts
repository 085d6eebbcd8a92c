/*
 * Turns an invitation code into an entitlement for one account. Checks and writes share one
 * transaction, so a throw leaves neither a redemption nor an entitlement behind. An earlier
 * redemption is looked up before expiry and use count, so repeating a spent code still succeeds
 * quietly.
 */
import type { ServiceContext } from '../serviceContext';
import { isoAfter, isoTime } from '../serviceContext';
import { ServiceError } from '../serviceError';
import { accountStore, grantEntitlement } from './accountStore';

export function redeemInvitation(ctx: ServiceContext, userId: string, code: string): void {
  const store = accountStore(ctx);
  ctx.db.transaction(() => {
    const invitation = store.invitation.get(code);
    if (!invitation) throw new ServiceError(404, 'INVITATION_INVALID', '邀请码无效。');
    // Redeeming a code the account already redeemed changes nothing and is not an error.
    if (store.redeemedBy.get(code, userId) !== undefined) return;
    if (invitation.expires_at !== null && invitation.expires_at <= isoTime(ctx.now())) {
      throw new ServiceError(410, 'INVITATION_EXPIRED', '邀请码已过期。');
    }
    // With max_uses 3, counts 0 to 2 pass and 3 is refused.
    if ((store.redemptions.get(code) ?? 0) >= invitation.max_uses) {
      throw new ServiceError(409, 'INVITATION_EXHAUSTED', '邀请码已用完。');
    }
    store.insertRedemption.run(invitation.code, userId, isoTime(ctx.now()));
    // Null days grant without end; 30 days become 2592000 seconds from now.
    const expiresAt =
      invitation.entitlement_days === null ? null : isoAfter(ctx.now(), invitation.entitlement_days * 86400);
    grantEntitlement(ctx, userId, 'INVITATION', expiresAt);
  })();
}
