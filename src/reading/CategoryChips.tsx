import { Pressable, ScrollView, Text } from 'react-native';

import type { Category } from '@/contract';
import { chosenOf } from '@/kit/screenKit';
import { themedStyles } from '@/kit/theme';

function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      {...chosenOf(active)}
      onPress={onPress}
      style={[styles.chip, active ? styles.activeChip : styles.idleChip]}
    >
      <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * "全部" and one chip per enabled category. Pressing the active category keeps it chosen;
 * only "全部" clears the choice. A strip wider than its place shows the chip cut off at its edge
 * and, on Android, fades there, so it reads as one that goes on; every chip is a button the
 * keyboard reaches, and the browser scrolls a focused chip into view.
 */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly Category[];
  selected: string | null;
  onSelect: (slug: string | null) => void;
}) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      fadingEdgeLength={32}
      contentContainerStyle={styles.strip}
    >
      <Chip label="全部" active={selected === null} onPress={() => onSelect(null)} />
      {categories
        .filter((category) => category.isEnabled)
        .map((category) => (
          <Chip
            key={category.id}
            label={category.name}
            active={selected === category.slug}
            onPress={() => onSelect(category.slug)}
          />
        ))}
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  strip: { gap: 8, paddingVertical: 2 },
  chip: { ...common.pill, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1 },
  activeChip: { backgroundColor: colors.accent, borderColor: colors.accent },
  idleChip: { backgroundColor: colors.surface, borderColor: colors.line },
  label: type.chip,
  activeLabel: { color: colors.onAccent },
}));
