import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { DarkTheme, DefaultTheme } from 'expo-router/react-navigation';
import { useMemo } from 'react';
import { Platform, StyleSheet, View, type ColorValue } from 'react-native';

import { MiniPlayer } from '@/audio/MiniPlayer';
import { AppProvider } from '@/shell/AppProvider';
import { installFocusRing } from '@/kit/focusRing';
import { OfflineBar } from '@/shell/OfflineBar';
import { StackBackButton } from '@/kit/StackBackButton';
import { keepShellForOffline } from '@/platform/offlineShell';
import { useTheme } from '@/kit/theme';

// Android's own back leaves the app from a screen with nothing beneath; in the browser the header's
// control always leads somewhere.
const WEB_BACK =
  Platform.OS === 'web'
    ? {
        headerLeft: (props: { tintColor?: ColorValue; canGoBack?: boolean; href?: string }) => (
          <StackBackButton
            tintColor={props.tintColor}
            canGoBack={props.canGoBack ?? false}
            href={props.href}
          />
        ),
      }
    : {};
const SLIDE = { animation: 'slide_from_right' } as const;
const MODAL = { presentation: 'modal' } as const;
// The tabs, the address that leads to them, the page of an unknown address and the sign-in
// sheet draw their own heads.
const NO_HEADER = { headerShown: false } as const;
const SIGN_IN = { ...MODAL, ...NO_HEADER } as const;

installFocusRing();
keepShellForOffline();

/** The stack of the routes, inside the theme the app provider gives. */
function RouteStack() {
  const { colors, scheme } = useTheme();
  // What the navigator draws of its own (the header's edge, a screen's card behind a transition)
  // takes the palette too.
  const navigationTheme = useMemo(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        primary: colors.accent,
        background: colors.canvas,
        card: colors.surface,
        text: colors.ink,
        border: colors.line,
        notification: colors.accent,
      },
    };
  }, [colors, scheme]);
  // A stack screen's header is a bar of the app's paper, like the tab bar, not the platform's
  // white. Built once per palette, so the stack is not handed new options on every render.
  const screenOptions = useMemo(
    () => ({
      // Shown from a screen's first frame: a header that a screen asked for while drawing would
      // arrive a frame late and push the page down under the reader.
      headerShown: true,
      // A screen names itself once it knows its title; the route's file name is never shown.
      title: '',
      // Every back control is named "返回", also one that leads to the tabs, which have no title.
      headerBackTitle: '返回',
      headerStyle: { backgroundColor: colors.surface },
      headerTintColor: colors.accent,
      headerTitleStyle: { color: colors.ink },
      contentStyle: { backgroundColor: colors.canvas },
      ...WEB_BACK,
    }),
    [colors],
  );
  return (
    <NavigationThemeProvider value={navigationTheme}>
      <OfflineBar>
        <View style={styles.stack}>
          <Stack screenOptions={screenOptions}>
            <Stack.Screen name="index" options={NO_HEADER} />
            <Stack.Screen name="(tabs)" options={NO_HEADER} />
            <Stack.Screen name="+not-found" options={NO_HEADER} />
            <Stack.Screen name="articles/[slug]" options={SLIDE} />
            <Stack.Screen name="articles/offline/[id]" options={SLIDE} />
            <Stack.Screen name="pages/[slug]" options={SLIDE} />
            <Stack.Screen name="library/playlists/[id]" options={SLIDE} />
            <Stack.Screen name="auth" options={SIGN_IN} />
            <Stack.Screen name="player" options={MODAL} />
          </Stack>
        </View>
      </OfflineBar>
    </NavigationThemeProvider>
  );
}

export function RootLayout() {
  return (
    <AppProvider>
      <RouteStack />
      <MiniPlayer />
    </AppProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
