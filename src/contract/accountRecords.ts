/*
 * Defines the Zod schemas for device sessions, sign-in, registration, and password, e-mail and
 * deletion requests. Each schema shares its name with the type inferred from it, so one import
 * serves both for checking and for typing. The two session records drop unlisted keys, while the
 * inputs are strict and refuse them. The field rules at the top are shared, so changing one
 * changes each schema that uses it.
 */
import { z } from 'zod';

import { emailText, text, timestamp, trimmedEmailText, trimmedText, uuidText } from './checks';
import { AccountDeletionInputConfirmation, MobilePlatform } from './enumerations';

// Passwords are never trimmed: every character typed is part of the secret.
const identityPassword = text({ min: 1, max: 200 });
/**
 * Applies where a password is being set. Existing passwords go through `identityPassword`, so one
 * of 11 characters passes at sign-in but not at registration.
 */
const newPassword = text({ min: 12, max: 200 });
const sessionToken = text({ min: 32 });
const deviceId = text({ min: 16, max: 200 });

/** The answer to sign-in and to token refresh. */
export const MobileSessionTokens = z.object({
  accessToken: sessionToken,
  accessTokenExpiresAt: timestamp,
  refreshToken: sessionToken,
  refreshTokenExpiresAt: timestamp,
  /** The device session the tokens belong to. */
  sessionId: uuidText,
});
export type MobileSessionTokens = z.infer<typeof MobileSessionTokens>;

export const MobileDeviceSession = z.object({
  id: uuidText,
  deviceId,
  deviceName: text({ max: 200 }),
  platform: MobilePlatform,
  /** True for the session of the device that asks. */
  current: z.boolean(),
  createdAt: timestamp,
  lastUsedAt: timestamp,
  expiresAt: timestamp,
});
export type MobileDeviceSession = z.infer<typeof MobileDeviceSession>;

/**
 * Sign-in and registration extend this record, which keeps it strict and puts the device fields
 * first in their parsed output. The name is trimmed before its length is checked, so a name of
 * spaces alone is refused.
 */
export const MobileDeviceInput = z.strictObject({
  deviceId,
  deviceName: trimmedText({ min: 1, max: 200 }),
  platform: MobilePlatform,
});
export type MobileDeviceInput = z.infer<typeof MobileDeviceInput>;

export const MobileLogin = MobileDeviceInput.extend({
  email: trimmedEmailText,
  password: identityPassword,
});
export type MobileLogin = z.infer<typeof MobileLogin>;

export const MobileRegister = MobileDeviceInput.extend({
  name: trimmedText({ min: 1, max: 100 }),
  email: trimmedEmailText,
  password: newPassword,
  invitationCode: trimmedText({ max: 100 }).optional(),
});
export type MobileRegister = z.infer<typeof MobileRegister>;

export const MobileRefresh = z.strictObject({
  refreshToken: sessionToken,
  deviceId,
});
export type MobileRefresh = z.infer<typeof MobileRefresh>;

export const MobileVerifyEmail = z.strictObject({
  email: trimmedEmailText,
  code: trimmedText({ min: 4, max: 12 }),
});
export type MobileVerifyEmail = z.infer<typeof MobileVerifyEmail>;

export const MobileForgotPassword = z.strictObject({
  email: trimmedEmailText,
});
export type MobileForgotPassword = z.infer<typeof MobileForgotPassword>;

export const MobileResetPassword = z.strictObject({
  token: text({ min: 16 }),
  password: newPassword,
});
export type MobileResetPassword = z.infer<typeof MobileResetPassword>;

/**
 * The shorthand takes the field's name from the constant, so renaming `newPassword` above would
 * rename the key in the request.
 */
export const ChangeMobilePassword = z.strictObject({
  currentPassword: identityPassword,
  newPassword,
});
export type ChangeMobilePassword = z.infer<typeof ChangeMobilePassword>;

export const BeginMobileEmailChange = z.strictObject({
  newEmail: emailText,
  currentPassword: identityPassword,
});
export type BeginMobileEmailChange = z.infer<typeof BeginMobileEmailChange>;

/**
 * The code stays a string, so '012345' keeps its leading zero. Without further flags or trimming,
 * `\d` takes ASCII digits only, which refuses full-width digits and outer spaces.
 */
export const VerifyMobileEmailChange = z.strictObject({
  challengeId: uuidText,
  otp: text().regex(/^\d{6}$/),
});
export type VerifyMobileEmailChange = z.infer<typeof VerifyMobileEmailChange>;

/**
 * The password may be left out, but an empty string does not count as left out and fails the
 * minimum of one character.
 */
export const AccountDeletionInput = z.strictObject({
  confirmation: AccountDeletionInputConfirmation,
  password: identityPassword.optional(),
});
export type AccountDeletionInput = z.infer<typeof AccountDeletionInput>;
