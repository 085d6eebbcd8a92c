import { serviceControl } from './appSession';

interface MailEntry {
  recipient: string;
  subject: string;
  body: string;
  sentAt: string;
}

/** What the run's service wrote to its mail log for `address`, newest first. */
export const mailsTo = async (address: string): Promise<MailEntry[]> =>
  (await serviceControl(`mail?to=${encodeURIComponent(address)}`)) as MailEntry[];

/** The part of the newest mail to `address` that `pattern`'s first group finds. */
async function fromLatestMail(address: string, pattern: RegExp, what: string): Promise<string> {
  const found = pattern.exec((await mailsTo(address))[0]?.body ?? '')?.[1];
  if (!found) throw new Error(`No ${what} was mailed to ${address}`);
  return found;
}

/** The six-digit code of the newest mail the run's service wrote to its mail log for `address`. */
export const latestMailedCode = (address: string): Promise<string> =>
  fromLatestMail(address, /\b(\d{6})\b/, 'code');

/** The reset code of the newest mail to `address`: what follows the colon that ends its text. */
export const latestMailedResetCode = (address: string): Promise<string> =>
  fromLatestMail(address, /：\s*(\S+)\s*$/, 'reset code');
