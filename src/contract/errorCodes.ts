import { z } from 'zod';

/**
 * `code` inside the `error` body of a failed response. The app reads error bodies as plain
 * text and compares only a few codes by value (maintenance, a refused refresh token), so this
 * schema serves the service and the app's tests, not the client's decoding.
 */
export const ErrorCode = z.enum([
  'VALIDATION_ERROR',
  'UNAUTHENTICATED',
  'FORBIDDEN',
  'NOT_FOUND',
  'CONFLICT',
  'CONTENT_VERSION_CONFLICT',
  'INVALID_CONTENT_TRANSITION',
  'RATE_LIMITED',
  'INVITATION_INVALID',
  'INVITATION_EXPIRED',
  'INVITATION_EXHAUSTED',
  'MEDIA_INVALID',
  'MEDIA_PROCESSING',
  'RESOURCE_IN_USE',
  'DELETE_NOT_ALLOWED',
  'REVISION_CONFLICT',
  'INTERNAL_ERROR',
  'COMMENT_EDIT_WINDOW_EXPIRED',
  'COMMENTS_NOT_AVAILABLE',
  'TOKEN_EXPIRED',
  'TOKEN_REPLAYED',
  'SESSION_REVOKED',
  'DEVICE_LIMIT_REACHED',
  'PLAYLIST_VERSION_CONFLICT',
  'CONTENT_UNAVAILABLE',
  'DOWNLOAD_NOT_ALLOWED',
  'ACCOUNT_DELETION_PENDING',
  'NOTIFICATION_UNAVAILABLE',
  'MAINTENANCE_MODE',
]);
export type ErrorCode = z.infer<typeof ErrorCode>;
