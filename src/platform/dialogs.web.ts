import type { Dialogs } from './types';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in.
const join = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

export const dialogs: Dialogs = {
  alert: (title, message) => window.alert(join(title, message)),
  confirm: async ({ title, message }) => window.confirm(join(title, message)),
};
