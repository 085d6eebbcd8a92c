import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { TextButton } from '@/kit/screenKit';
import { themedStyles } from '@/kit/theme';

import { checkAndroidRelease, openAndroidRelease } from './androidReleaseCheck';
import { AndroidReleaseStore } from './androidReleaseStore';

/** Replaces the whole app while the running version is no longer supported. */
export function MandatoryAndroidUpdate() {
  const manifest = useStore(AndroidReleaseStore, (state) => state.manifest);
  const styles = useStyles();

  if (!manifest) return null;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.kicker}>需要更新</Text>
        <Text accessibilityRole="header" style={styles.title}>
          请更新 Tolvex 后继续使用
        </Text>
        <Text style={styles.text}>
          当前版本已经停止支持。更新不会删除你的登录状态、收藏、进度或本机下载。
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`下载 ${manifest.versionName}`}
          onPress={() => void openAndroidRelease().catch(() => false)}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>下载 {manifest.versionName}</Text>
        </Pressable>
        <View style={styles.recheck}>
          <TextButton label="重新检查" onPress={() => void checkAndroidRelease({ force: true })} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.canvas },
  column: { width: '100%', maxWidth: 520, paddingHorizontal: 24, gap: 14 },
  kicker: type.kicker,
  title: type.gateTitle,
  text: type.gateText,
  button: {
    marginTop: 10,
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: colors.accent,
    paddingVertical: 14,
  },
  buttonLabel: type.buttonLabel,
  recheck: { alignItems: 'center', paddingVertical: 8 },
}));
