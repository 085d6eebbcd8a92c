import { StyleSheet } from 'react-native';

import { layout, type } from '@/kit/theme';

/** The parts the playlists screen and a playlist's screen share: the title and the name field. */
export const playlistScreenStyles = StyleSheet.create({
  heading: { marginTop: layout.page },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: layout.gap, marginTop: 20 },
  nameField: { flex: 1, minHeight: 48, paddingHorizontal: 14, ...type.plain },
  below: { marginTop: 28, gap: layout.gap },
});
