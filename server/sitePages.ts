/*
 * Serves fixed HTML pages from a table: each entry becomes one GET route, and its title and body
 * are set into a shared template when the route is asked for.
 */
import { Hono } from 'hono';

import type { ServiceEnv } from './serviceContext';

/**
 * Each key is also the path, so "privacy" answers at /privacy; texts enter the template unescaped,
 * so a literal "<" must be written as an entity.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  privacy: {
    title: '隐私政策',
    body: 'Tolvex 只收集提供服务所需的账户信息。第一方统计只记录页面类型和设备类别，不记录正文、评论、邮箱、邀请码或媒体链接。',
  },
  terms: {
    title: '用户协议',
    body: '使用 Tolvex 即表示你同意遵守社区规范：尊重他人，不发布违法或骚扰内容。订阅内容仅供个人阅读和收听。',
  },
  support: {
    title: '获取支持',
    body: '遇到问题时，请在 App 的“我的”页面查看常见设置，或发送邮件至 support@tolvex.test。',
  },
};

/** The publication's web pages the app links to from its about screen. */
export function sitePages(): Hono<ServiceEnv> {
  const routes = new Hono<ServiceEnv>();
  for (const [slug, page] of Object.entries(PAGES)) {
    routes.get(`/${slug}`, (c) =>
      c.html(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title} · Tolvex</title></head><body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.7"><h1>${page.title}</h1><p>${page.body}</p></body></html>`,
      ),
    );
  }
  return routes;
}
