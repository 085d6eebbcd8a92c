import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRoutesCovered } from './routesCovered';
import { headingOf, TextButton } from './screenKit';
import { layout, themedStyles, useTheme } from './theme';

interface BottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A sheet over a dimmed backdrop that fades in: the backdrop, the system back action and
 * "取消" close it; taps inside it do not. A gate that comes over the routes closes it too: the
 * sheet is drawn in a window of its own, above the gate, and would show what the gate hides.
 */
export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  const { bottom } = useSafeAreaInsets();
  const covered = useRoutesCovered();
  const { type } = useTheme();
  const styles = useStyles();
  useEffect(() => {
    if (covered && visible) onClose();
  }, [covered, visible, onClose]);
  return (
    // The dialog is named by its title, for screen readers that announce it as it opens.
    <Modal
      visible={visible && !covered}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: layout.page + bottom }]}>
          <Text {...headingOf(2)} style={type.section}>
            {title}
          </Text>
          {children}
          <View style={styles.cancel}>
            <TextButton label="取消" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', inset: 0, backgroundColor: colors.backdrop },
  // On a wide window the sheet keeps to the page's column.
  sheet: {
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: layout.radius,
    borderTopRightRadius: layout.radius,
    paddingHorizontal: layout.page,
    paddingTop: layout.page,
    gap: layout.gap,
  },
  cancel: { alignItems: 'center', paddingVertical: 8 },
}));
