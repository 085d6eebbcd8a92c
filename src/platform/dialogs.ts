/*
 * Shows native alerts, and turns a two-button alert into a promise of the reader's choice.
 */
import { Alert } from 'react-native';

import type { Dialogs } from './types';

export const dialogs: Dialogs = {
  alert: (title, message) => Alert.alert(title, message),
  confirm: ({ title, message, cancelLabel, confirmLabel, destructive }) =>
    new Promise((resolve) => {
      // Each way out settles the promise. Without `onDismiss`, the back button would leave the
      // caller waiting forever.
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          {
            text: confirmLabel,
            style: destructive ? 'destructive' : 'default',
            onPress: () => resolve(true),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
};
