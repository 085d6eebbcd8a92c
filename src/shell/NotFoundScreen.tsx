import { router } from 'expo-router';

import { NoticePage } from '@/kit/NoticePage';

/** An address the app has no screen for, such as an old or mistyped link. */
export function NotFoundScreen() {
  return (
    <NoticePage
      title="页面不存在"
      text="这个地址没有对应的页面，它可能已被移动，或者链接有误。"
      actionLabel="返回首页"
      onAction={() => router.replace('/')}
    />
  );
}
