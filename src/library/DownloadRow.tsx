import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shallow } from 'zustand/shallow';

import { colors, common, layout, type } from '@/shell/kit/theme';

import { actionsFor, DOWNLOAD_ACTION_LABELS, type DownloadAction } from '@/downloads/downloadActions';
import { downloadStatusLine } from '@/downloads/downloadLabels';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { useDownloadTitle } from './downloadTitle';

interface ActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

/** The text button of the downloads screen, which can be disabled, unlike the kit's. */
export function Action({ label, onPress, disabled = false, destructive = false }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={disabled && styles.disabled}
    >
      <Text style={[styles.action, destructive && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

interface DownloadRowProps {
  record: DownloadRecord;
  /** Whether this row's action is the one running. */
  pending: boolean;
  /** Whether the device keeps a copy of the article that this account may read. */
  readable: boolean;
  onAction: (action: DownloadAction, record: DownloadRecord) => void;
}

function DownloadRowView({ record, pending, readable, onAction }: DownloadRowProps) {
  const title = useDownloadTitle(record);
  return (
    <View style={[common.card, styles.card]}>
      <Text style={styles.name}>{title}</Text>
      <Text style={type.meta}>{downloadStatusLine(record)}</Text>
      {record.error ? <Text style={[type.meta, styles.danger]}>{record.error}</Text> : null}
      <View style={styles.actions}>
        {actionsFor(record, readable).map((action) => (
          <Action
            key={action}
            label={DOWNLOAD_ACTION_LABELS[action]}
            destructive={action === 'remove'}
            disabled={pending}
            onPress={() => onAction(action, record)}
          />
        ))}
      </View>
    </View>
  );
}

// Every list read hands over new record objects; a row is redrawn only when its values changed.
const sameRow = (before: DownloadRowProps, after: DownloadRowProps) =>
  before.pending === after.pending &&
  before.readable === after.readable &&
  before.onAction === after.onAction &&
  shallow(before.record, after.record);

export const DownloadRow = memo(DownloadRowView, sameRow);

const styles = StyleSheet.create({
  card: { padding: layout.page, gap: 6 },
  name: { fontSize: 17, fontWeight: '600', color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, marginTop: 6 },
  action: { fontSize: 14, fontWeight: '700', color: colors.accent },
  danger: { color: colors.danger },
  disabled: { opacity: 0.4 },
});
