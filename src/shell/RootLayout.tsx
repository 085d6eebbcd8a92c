import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { MiniPlayer } from '@/audio/MiniPlayer';
import { AppProvider } from '@/shell/AppProvider';

/**
 * A screen opened straight from its address (a shared article link in a browser) has the tabs
 * beneath it, so its back control leads to the home tab instead of nowhere.
 */
export const unstable_settings = { initialRouteName: '(tabs)' };

const SLIDE = { animation: 'slide_from_right' } as const;
const MODAL = { presentation: 'modal' } as const;

export function RootLayout() {
  return (
    <AppProvider>
      <View style={styles.stack}>
        {/* Every back control is named "返回", also one that leads to the tabs, which have no title. */}
        <Stack screenOptions={{ headerShown: false, headerBackTitle: '返回' }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="articles/[slug]" options={SLIDE} />
          <Stack.Screen name="pages/[slug]" options={SLIDE} />
          <Stack.Screen name="library/playlists/[id]" options={SLIDE} />
          <Stack.Screen name="auth" options={MODAL} />
          <Stack.Screen name="player" options={MODAL} />
        </Stack>
      </View>
      <MiniPlayer />
      <StatusBar style="dark" />
    </AppProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
