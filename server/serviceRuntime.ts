import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

import { openServiceDatabase } from './database';
import { DEMO_ACCOUNTS, seedIfEmpty } from './seed/seed';
import { checkProductionDatabase, checkProductionSettings } from './productionReadiness';
import { createServiceApp } from './serviceApp';
import type { ServiceContext, ServiceEnv } from './serviceContext';
import { createReleaseApp } from './release/releaseHost';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';

export interface RunningService {
  ctx: ServiceContext;
  /** e.g. http://127.0.0.1:8787 */
  origin: string;
  releaseOrigin: string;
  welcome(): string;
  close(): Promise<void>;
}

function listen(app: Hono<ServiceEnv>, host: string, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    // Success arrives through the callback and failure, such as a port already in use, as an
    // `error` event, so the promise needs both.
    const server = serve({ fetch: app.fetch, hostname: host, port }, () => resolve(server));
    server.once('error', reject);
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // `close` calls back only when the open connections have ended, and a client's keep-alive
    // could delay that, so they are cut. HTTP/2 servers lack this method, hence the test.
    if ('closeAllConnections' in server) server.closeAllConnections();
  });
}

function originOf(host: string, server: ServerType): string {
  const { port } = server.address() as AddressInfo;
  const name = host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** Opens (and on first start seeds) the database, refusing settings or data unfit for the mode. */
export async function openService(settings: ServiceSettings, now: () => Date): Promise<ServiceContext> {
  checkProductionSettings(settings);
  const db = openServiceDatabase(settings.databasePath);
  const ctx: ServiceContext = { db, settings, now };
  try {
    await seedIfEmpty(ctx);
    // Runs after seeding, so a new database is judged by the rows just written and an old one by
    // those it kept.
    await checkProductionDatabase(ctx);
  } catch (error) {
    // The caller never receives the context when this fails, so nobody else could close the
    // database.
    db.close();
    throw error;
  }
  return ctx;
}

/** Opens the service, then listens on the service and release ports. */
export async function startService(
  settings: ServiceSettings,
  now: () => Date = () => new Date(),
): Promise<RunningService> {
  const ctx = await openService(settings, now);
  const { db } = ctx;
  // The release host listens first: its port, chosen by the system when the setting is 0, is
  // what the web app is told to check for releases on.
  const releaseServer = await listen(createReleaseApp(ctx), settings.host, settings.releasePort);
  const releasePort = (releaseServer.address() as AddressInfo).port;
  const serviceServer = await listen(
    createServiceApp(ctx, { releasePort }),
    settings.host,
    settings.port,
  ).catch(async (error: unknown) => {
    await closeServer(releaseServer);
    throw error;
  });
  const origin = originOf(settings.host, serviceServer);
  const releaseOrigin = originOf(settings.host, releaseServer);
  return {
    ctx,
    origin,
    releaseOrigin,
    welcome() {
      // A password that was set by the operator is theirs to know; only the public defaults are shown.
      const accounts = DEMO_ACCOUNTS.map((account) => {
        const password = account.password(settings);
        const shown =
          password === account.password(DEFAULT_SETTINGS) ? password : `(${account.passwordSetting})`;
        return `  ${account.email}  密码 ${shown}  ${account.description}`;
      });
      return [
        `Tolvex 本地服务  ${origin}/api/v1/  (${settings.mode})`,
        `发布主机        ${releaseOrigin}/android/latest.json`,
        settings.webRoot ? `打开 App        ${origin}/` : '',
        '演示账户:',
        ...accounts,
        `  未使用的邀请码 ${settings.invitationCode === DEFAULT_SETTINGS.invitationCode ? settings.invitationCode : '(TOLVEX_INVITATION_CODE)'}`,
        settings.mode === 'development' ? `开发控制        ${origin}/dev/ (仅本机)` : '',
      ]
        .filter((line) => line !== '')
        .join('\n');
    },
    async close() {
      await Promise.all([closeServer(serviceServer), closeServer(releaseServer)]);
      db.close();
    },
  };
}
