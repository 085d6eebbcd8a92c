import { serviceControl } from './appSession';

interface MailEntry {
  recipient: string;
  subject: string;
  body: string;
  sentAt: string;
}

/** The six-digit code of the newest mail the run's service wrote to its mail log for `address`. */
export async function latestMailedCode(address: string): Promise<string> {
  const mails = (await serviceControl(`mail?to=${encodeURIComponent(address)}`)) as MailEntry[];
  const code = /\b(\d{6})\b/.exec(mails[0]?.body ?? '')?.[1];
  if (!code) throw new Error(`No code was mailed to ${address}`);
  return code;
}
