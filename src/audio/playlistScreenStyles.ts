import { layout, themedStyles } from '@/kit/theme';

/** The parts the playlists screen and a playlist's screen share: the title and the name field. */
export const usePlaylistScreenStyles = themedStyles(({ type, common }) => ({
  heading: { ...type.title, marginTop: layout.page },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: layout.gap, marginTop: 20 },
  nameField: { ...common.card, flex: 1, minHeight: 48, paddingHorizontal: 14, ...type.plain },
  below: { marginTop: 28, gap: layout.gap },
}));
