import type { ContentVisibility } from '../../src/contract';
import type { Viewer } from '../serviceContext';
import { ServiceError, unauthenticated } from '../serviceError';

export function canRead(viewer: Viewer | null, visibility: ContentVisibility): boolean {
  switch (visibility) {
    case 'PUBLIC':
      return true;
    case 'REGISTERED':
      return viewer !== null;
    case 'SUBSCRIBER':
      return viewer?.isSubscriber ?? false;
  }
}

/** Restricted content is listed for everyone (the cards mark it) but opened only with the right. */
export function assertReadable(viewer: Viewer | null, visibility: ContentVisibility): void {
  if (canRead(viewer, visibility)) return;
  if (viewer === null) throw unauthenticated('登录后才能阅读此内容。');
  throw new ServiceError(403, 'CONTENT_UNAVAILABLE', '此内容仅向订阅读者开放。');
}
