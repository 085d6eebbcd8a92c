import { usePathname, useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { layout, themedStyles } from '@/kit/theme';

import { articlePlayer } from './articlePlayer';
import { playbackRateLabel } from './playbackLabels';
import { sendPlayerCommand } from './playerCommand';
import { PlayerStore, currentQueueItem, type PlayerState } from './playerStore';

const isPlaying = (state: PlayerState) => state.status === 'playing';
const rateOf = (state: PlayerState) => state.playbackRate;

/** The player screen shows all the strip does, and a strip under it would only repeat it. */
const PLAYER_PATH = '/player';

/**
 * The strip under every screen but the player's while something is queued. It reads only the
 * current item and whether it plays, so the position updates of every second do not redraw it.
 */
export function MiniPlayer() {
  const styles = useStyles();
  const router = useRouter();
  const onPlayer = usePathname() === PLAYER_PATH;
  const { bottom } = useSafeAreaInsets();
  const item = useStore(PlayerStore, currentQueueItem);
  const playing = useStore(PlayerStore, isPlaying);
  const rate = useStore(PlayerStore, rateOf);
  if (!item || onPlayer) return null;
  const name = item.title || item.articleTitle;
  return (
    // The strip is the window's lowest element, so it keeps clear of the system's gesture bar.
    <View accessibilityLiveRegion="polite" style={[styles.bar, { paddingBottom: 10 + bottom }]}>
      {/* Named by what it shows, so what a screen reader says begins with the words the reader sees. */}
      <Pressable accessibilityRole="button" onPress={() => router.push(PLAYER_PATH)} style={styles.details}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.hint}>
          文章内音频 · 点按展开
        </Text>
      </Pressable>
      {/* Only a changed speed is worth the room. */}
      {rate !== 1 ? <Text style={styles.rate}>{playbackRateLabel(rate)}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        hitSlop={6}
        onPress={() => sendPlayerCommand(articlePlayer.toggle())}
        style={styles.toggle}
      >
        <Text style={styles.toggleGlyph}>{playing ? 'Ⅱ' : '▶'}</Text>
      </Pressable>
    </View>
  );
}

// A dark strip in either palette, so its text is drawn in the on-dark tokens; it takes the height
// of what it holds, which grows with the font scale.
const useStyles = themedStyles(({ colors, type, fontScale }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: layout.gap,
    paddingHorizontal: layout.page,
    paddingTop: 10,
    backgroundColor: colors.dark,
  },
  details: { flex: 1, minHeight: 44, justifyContent: 'center' },
  name: { ...type.label, color: colors.white },
  hint: { ...type.caption, color: colors.mutedOnDark },
  rate: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: colors.mutedOnDark,
    ...type.kicker,
    color: colors.white,
  },
  // A round button around a glyph that grows with the font scale, so its least size grows too.
  toggle: {
    minWidth: 44 * fontScale,
    minHeight: 44 * fontScale,
    borderRadius: 999,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleGlyph: { ...type.strong, color: colors.onAccent },
}));
