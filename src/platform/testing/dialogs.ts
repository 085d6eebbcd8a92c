/*
 * Records alerts and confirmations instead of showing them, and answers each confirmation with one
 * preset value, which is yes until a test changes it.
 */
import type { ConfirmOptions, Dialogs } from '../types';

const alerts: { title: string; message?: string }[] = [];
const confirms: ConfirmOptions[] = [];
let answer = true;

export const dialogs: Dialogs = {
  alert: (title, message) => {
    alerts.push({ title, message });
  },
  confirm: async (options) => {
    // The options are kept whatever the answer, so a test can check the wording of a declined
    // question.
    confirms.push(options);
    return answer;
  },
};

export const shownAlerts = (): readonly { title: string; message?: string }[] => alerts;
export const shownConfirms = (): readonly ConfirmOptions[] => confirms;

/** How the reader answers every confirmation from now on. */
export function answerConfirms(next: boolean): void {
  answer = next;
}

export function resetDialogs(): void {
  alerts.length = 0;
  confirms.length = 0;
  answer = true;
}
