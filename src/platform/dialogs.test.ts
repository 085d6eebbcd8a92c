/*
 * Checks the native dialogs by replacing `Alert.alert` with a recorder. No dialog opens; a test
 * reads the recorded title, text, buttons and options, and plays the reader by calling a button's
 * `onPress` or the `onDismiss` option.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { dialogs } from './dialogs';
import type { ConfirmOptions } from './types';

const DELETE: ConfirmOptions = {
  title: '删除下载',
  message: '将删除已下载的音频文件。',
  cancelLabel: '取消',
  confirmLabel: '删除',
  destructive: true,
};

let shown: { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions }[] = [];

beforeEach(() => {
  shown = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({ title, message, buttons, options });
  });
});

afterEach(() => jest.restoreAllMocks());

function lastAlert() {
  const alert = shown.at(-1);
  if (!alert) throw new Error('no alert was shown');
  return alert;
}

describe('Android dialogs', () => {
  it('shows an alert with its title and text', () => {
    dialogs.alert('已加入', '音频已加入私人播放列表。');

    // `toEqual` ignores undefined members, so this also shows that a plain alert passes no buttons
    // or options of its own.
    expect(shown).toEqual([{ title: '已加入', message: '音频已加入私人播放列表。' }]);
  });

  it.each<{ name: string; destructive?: boolean; style: AlertButton['style'] }>([
    { name: 'a destructive', destructive: true, style: 'destructive' },
    { name: 'a plain', destructive: false, style: 'default' },
    { name: 'an unmarked', style: 'default' },
  ])('offers cancel and $name confirming button', ({ destructive, style }) => {
    // The promise is left unanswered, as only the dialog's look matters here. The row's
    // `destructive` replaces the one in DELETE even when it is undefined, so the unmarked case
    // expects the default style.
    void dialogs.confirm({ ...DELETE, destructive });

    const { title, message, buttons, options } = lastAlert();
    expect({ title, message }).toEqual({ title: '删除下载', message: '将删除已下载的音频文件。' });
    expect(buttons?.map(({ text, style: shownStyle }) => ({ text, style: shownStyle }))).toEqual([
      { text: '取消', style: 'cancel' },
      { text: '删除', style },
    ]);
    expect(options?.cancelable).toBe(true);
  });

  it.each<{ name: string; answer: (alert: ReturnType<typeof lastAlert>) => void; confirmed: boolean }>([
    {
      name: 'chooses the confirming button',
      answer: ({ buttons }) => buttons?.[1]?.onPress?.(),
      confirmed: true,
    },
    { name: 'chooses cancel', answer: ({ buttons }) => buttons?.[0]?.onPress?.(), confirmed: false },
    // Android's back button and a tap outside dismiss the dialog without a button.
    { name: 'dismisses the dialog', answer: ({ options }) => options?.onDismiss?.(), confirmed: false },
  ])('resolves $confirmed when the reader $name', async ({ answer, confirmed }) => {
    // Not awaited yet: the promise settles only once the dialog is answered. The alert is already
    // recorded, since a promise's executor runs at once.
    const choice = dialogs.confirm(DELETE);

    answer(lastAlert());

    await expect(choice).resolves.toBe(confirmed);
  });
});
