/*
 * Strict schemas for two telemetry records, an analytics event and a mobile diagnostic; an unknown
 * key fails the parse, so a new field has to be added here before senders include it.
 */
import { z } from 'zod';

import { text, timestamp, trimmedText, uuidText } from './checks';
import { AnalyticsCollectType, MobileDiagnosticCode, MobilePlatform } from './enumerations';

export const AnalyticsCollect = z.strictObject({
  type: AnalyticsCollectType,
  path: trimmedText({ min: 1, max: 500 }),
  contentId: uuidText.optional(),
  referrer: text({ max: 1000 }).optional(),
});
export type AnalyticsCollect = z.infer<typeof AnalyticsCollect>;

/**
 * `screen` must begin with a slash: "/" alone passes, an empty string fails.
 */
export const MobileDiagnostic = z.strictObject({
  code: MobileDiagnosticCode,
  /** A route path without query or dots; the app strips other characters before sending. */
  screen: text({ max: 120 }).regex(/^\/[a-zA-Z0-9/_-]*$/),
  platform: MobilePlatform,
  appVersion: text({ max: 40 }),
  occurredAt: timestamp,
});
export type MobileDiagnostic = z.infer<typeof MobileDiagnostic>;
