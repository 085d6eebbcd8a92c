import { usePathname } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteLink } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';
import { network } from '@/platform/network';
import { isOnline } from '@/platform/networkState';

const DOWNLOADS = '/library/downloads';

/** Whether the device is online, as the platform last said; online until it has said anything. */
function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let told = false;
    const unsubscribe = network.subscribe((state) => {
      told = true;
      setOnline(isOnline(state));
    });
    // A state read before a change was reported must not overwrite that change.
    void network
      .getState()
      .then((state) => {
        if (!told) setOnline(isOnline(state));
      })
      .catch(() => undefined);
    return () => {
      told = true;
      unsubscribe();
    };
  }, []);
  return online;
}

/**
 * The line above every screen while the device is offline, and the screens beneath it. Only this
 * component follows the network: the screens are the same elements whether it shows or not, and
 * redraw only where they read the top inset, which the line takes over while it shows.
 */
export function OfflineBar({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <>
      {/* The region stays in place, empty while online, so that a screen reader announces its
          words once, when they appear. */}
      <View role="status" accessibilityLiveRegion="polite">
        {online ? null : <OfflineLine top={insets.top} />}
      </View>
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

function OfflineLine({ top }: { top: number }) {
  const pathname = usePathname();
  const { common, type } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: top + 6 }]}>
      {/* In line with the screens' own column on a wide window. */}
      <View style={[common.content, styles.line]}>
        <Text style={styles.text}>当前离线：已下载的音频和离线副本仍可使用</Text>
        {/* Where listening and reading go on offline; not offered on that screen itself. */}
        {pathname === DOWNLOADS ? null : (
          <RouteLink href={DOWNLOADS} style={styles.link}>
            <Text style={type.action}>下载</Text>
          </RouteLink>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, type }) => ({
  bar: {
    paddingBottom: 6,
    backgroundColor: colors.shade,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: layout.gap },
  // As tall as the link beside it, so the line keeps its height where the link is not offered.
  text: { ...type.meta, flex: 1, paddingVertical: 6, color: colors.ink },
  // Padded so the short word is a finger's width to press.
  link: { paddingHorizontal: 8, paddingVertical: 6 },
}));
