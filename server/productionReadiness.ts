import { verifyPassword } from './accounts/secrets';
import { accountStore, findUserByEmail } from './accounts/accountStore';
import { DEMO_ACCOUNTS } from './seed/seed';
import type { ServiceContext } from './serviceContext';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';

/**
 * The defaults are printed at start and written in the README, so in production each of them
 * would open the demo accounts or grant an entitlement to anyone. And without configured public
 * origins the addresses handed out would follow the request's `Host` header, which the sender picks.
 */
function settingsProblems(settings: ServiceSettings): string[] {
  const problems: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    if (account.password(settings) === account.password(DEFAULT_SETTINGS)) {
      problems.push(`${account.passwordSetting} is still the public default`);
    }
  }
  if (settings.invitationCode.toLowerCase() === DEFAULT_SETTINGS.invitationCode.toLowerCase()) {
    problems.push('TOLVEX_INVITATION_CODE is still the public default');
  }
  if (settings.publicOrigin === null) problems.push('TOLVEX_PUBLIC_ORIGIN is not set');
  if (settings.releasePackageOrigin === null) problems.push('TOLVEX_RELEASE_PACKAGE_ORIGIN is not set');
  return problems;
}

/** A database seeded in development keeps the public defaults whatever the settings say now. */
async function databaseProblems(ctx: ServiceContext): Promise<string[]> {
  const problems: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const user = findUserByEmail(ctx, account.email);
    if (user && (await verifyPassword(account.password(DEFAULT_SETTINGS), user.password_hash))) {
      problems.push(`the database's ${account.email} still has the public default password`);
    }
  }
  if (accountStore(ctx).invitation.get(DEFAULT_SETTINGS.invitationCode))
    problems.push(`the database still holds the invitation code ${DEFAULT_SETTINGS.invitationCode}`);
  return problems;
}

function refuse(problems: string[]): void {
  if (problems.length === 0) return;
  throw new Error(`Production mode will not start: ${problems.join('; ')}.`);
}

/** Before the database is opened, so a refused start leaves no database seeded with the defaults. */
export function checkProductionSettings(settings: ServiceSettings): void {
  if (settings.mode === 'production') refuse(settingsProblems(settings));
}

export async function checkProductionDatabase(ctx: ServiceContext): Promise<void> {
  if (ctx.settings.mode === 'production') refuse(await databaseProblems(ctx));
}
