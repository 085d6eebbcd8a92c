import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { shallow } from 'zustand/shallow';

import { TextButton } from '@/kit/screenKit';
import { colors, common, layout, type } from '@/kit/theme';

import { actionsFor, DOWNLOAD_ACTION_LABELS, type DownloadAction } from '@/downloads/downloadActions';
import { audioDurationLabel } from '@/audio/playbackLabels';
import { downloadStatusLine } from '@/downloads/downloadLabels';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { useDownloadedAudio, type DownloadedAudio } from './downloadedAudio';

interface DownloadRowProps {
  record: DownloadRecord;
  /** Whether this row's action is the one running. */
  pending: boolean;
  /** Whether the device keeps a copy of the article that this account may read. */
  readable: boolean;
  /** `audio`: what the row shows the download holds, which playing it goes by. */
  onAction: (action: DownloadAction, record: DownloadRecord, audio: DownloadedAudio) => void;
}

function DownloadRowView({ record, pending, readable, onAction }: DownloadRowProps) {
  const audio = useDownloadedAudio(record);
  const duration = audioDurationLabel(audio.durationSeconds);
  const statusLine = downloadStatusLine(record);
  return (
    <View style={[common.card, styles.card]}>
      <Text style={styles.name}>{audio.title}</Text>
      <Text style={type.meta}>{duration ? `${statusLine} · ${duration}` : statusLine}</Text>
      {record.error ? <Text style={[type.meta, styles.danger]}>{record.error}</Text> : null}
      <View style={styles.actions}>
        {actionsFor(record, readable).map((action) => (
          <TextButton
            key={action}
            label={DOWNLOAD_ACTION_LABELS[action]}
            destructive={action === 'remove'}
            disabled={pending}
            onPress={() => onAction(action, record, audio)}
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
  name: type.itemTitle,
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, marginTop: 6 },
  danger: { color: colors.danger },
});
