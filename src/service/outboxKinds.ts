import { z } from 'zod';

import { ArticlePlacement, fraction, nonNegativeInteger, text, uuidText } from '@/contract';
import { jsonText } from '@/platform/jsonText';

import { articlePath, servicePath } from './servicePaths';

export interface MutationRequest {
  path: string;
  method: 'PUT' | 'DELETE';
  body?: string;
}

/** The members of a payload that hold text, the only ones that can name an item. */
type TextMembers<P> = { [M in keyof P]-?: P[M] extends string ? M : never }[keyof P] & string;

interface OutboxKindDefinition<P> {
  payload: z.ZodType<P>;
  /** The payload as its column holds it: written only when `payload` accepts it. */
  storedPayload: { encode(payload: P): string; safeDecode(text: string): z.ZodSafeParseResult<P> };
  /**
   * The members that name what a change is about. Each kind sets an absolute value of its item,
   * so of the changes of one item only the one the reader made last may reach the service.
   */
  item: readonly TextMembers<P>[];
  /**
   * The request that delivers a change. First sends and replays go to the same place with the
   * same body; only a replay adds the idempotency header.
   */
  request(payload: P, idempotencyKey: string): MutationRequest;
}

function outboxKind<S extends z.ZodType<object>>(definition: {
  payload: S;
  item: readonly TextMembers<z.output<S>>[];
  request(payload: z.output<S>, idempotencyKey: string): MutationRequest;
}) {
  return { ...definition, storedPayload: jsonText(definition.payload) };
}

const KIND_TABLE = {
  READING_PROGRESS: outboxKind({
    payload: z.object({ articleId: uuidText, progress: fraction, completed: z.boolean() }),
    item: ['articleId'],
    request: ({ articleId, progress, completed }, idempotencyKey) => ({
      path: servicePath('me', 'reading-progress', articleId),
      method: 'PUT',
      body: JSON.stringify({ progress, completed, idempotencyKey }),
    }),
  }),
  AUDIO_PROGRESS: outboxKind({
    payload: z.object({
      articleSlug: text(),
      placement: ArticlePlacement,
      mediaAssetId: uuidText,
      /** Whole seconds. */
      positionSeconds: nonNegativeInteger,
      completed: z.boolean(),
    }),
    item: ['articleSlug', 'placement', 'mediaAssetId'],
    request: ({ articleSlug, placement, mediaAssetId, positionSeconds, completed }) => ({
      path: articlePath(articleSlug, placement, 'media', mediaAssetId, 'progress'),
      method: 'PUT',
      body: JSON.stringify({ positionSeconds, completed }),
    }),
  }),
  FAVORITE: outboxKind({
    payload: z.object({ articleId: uuidText, enabled: z.boolean() }),
    item: ['articleId'],
    request: ({ articleId, enabled }) => ({
      path: servicePath('me', 'favorites', articleId),
      method: enabled ? 'PUT' : 'DELETE',
    }),
  }),
  // Read on the device while offline, so the mark reaches the service later instead of being lost.
  NOTIFICATION_READ: outboxKind({
    payload: z.object({ notificationId: uuidText }),
    item: ['notificationId'],
    request: ({ notificationId }) => ({
      path: servicePath('me', 'notifications', notificationId, 'read'),
      method: 'PUT',
    }),
  }),
};

export type OutboxKind = keyof typeof KIND_TABLE;

export type OutboxPayloads = { [K in OutboxKind]: z.output<(typeof KIND_TABLE)[K]['payload']> };

/** The changes that go through the outbox: what each kind's payload holds and how it is sent. */
export const OUTBOX_KINDS: { readonly [K in OutboxKind]: OutboxKindDefinition<OutboxPayloads[K]> } =
  KIND_TABLE;

const KNOWN_KINDS: ReadonlySet<string> = new Set(Object.keys(OUTBOX_KINDS));

const isOutboxKind = (kind: string): kind is OutboxKind => KNOWN_KINDS.has(kind);

/** A change of one kind; with the default, a change of any kind. */
export interface OutboxMutation<K extends OutboxKind = OutboxKind> {
  kind: K;
  payload: OutboxPayloads[K];
}

export const mutationRequest = <K extends OutboxKind>(
  { kind, payload }: OutboxMutation<K>,
  idempotencyKey: string,
): MutationRequest => OUTBOX_KINDS[kind].request(payload, idempotencyKey);

/** The payload column of a change; throws on a payload its kind refuses, a fault of the caller. */
export const encodeStoredPayload = <K extends OutboxKind>({ kind, payload }: OutboxMutation<K>): string =>
  OUTBOX_KINDS[kind].storedPayload.encode(payload);

/**
 * The change a row holds, or null when this version cannot read it: a kind it does not know, a
 * payload that is not JSON or that its kind refuses.
 */
export function decodeStoredMutation(kind: string, payload: string): OutboxMutation | null {
  if (!isOutboxKind(kind)) return null;
  const decoded = OUTBOX_KINDS[kind].storedPayload.safeDecode(payload);
  return decoded.success ? { kind, payload: decoded.data } : null;
}
