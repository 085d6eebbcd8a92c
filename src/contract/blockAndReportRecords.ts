/*
 * Checks reports, refusing unlisted keys and a reason that is blank after trimming, and describes
 * blocked users, where unlisted keys are dropped.
 */
import { z } from 'zod';

import { text, timestamp, trimmedText, uuidText } from './checks';
import { ReportTargetType } from './enumerations';

export const ReportInput = z.strictObject({
  targetType: ReportTargetType,
  targetId: uuidText,
  reason: trimmedText({ min: 1, max: 80 }),
  details: trimmedText({ max: 1000 }).optional(),
});
export type ReportInput = z.infer<typeof ReportInput>;

export const BlockedUser = z.object({
  userId: uuidText,
  publicName: text(),
  blockedAt: timestamp,
});
export type BlockedUser = z.infer<typeof BlockedUser>;
