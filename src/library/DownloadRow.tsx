import { memo } from 'react';
import { Text, View } from 'react-native';
import { shallow } from 'zustand/shallow';

import { TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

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
  const styles = useStyles();
  const audio = useDownloadedAudio(record);
  const duration = audioDurationLabel(audio.durationSeconds);
  const statusLine = downloadStatusLine(record);
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{audio.title}</Text>
      <Text style={styles.meta}>{duration ? `${statusLine} · ${duration}` : statusLine}</Text>
      {record.error ? <Text style={styles.error}>{record.error}</Text> : null}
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

const useStyles = themedStyles(({ colors, type, common }) => ({
  card: { ...common.card, padding: layout.page, gap: 6 },
  name: type.itemTitle,
  meta: type.meta,
  error: { ...type.meta, color: colors.danger },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, marginTop: 6 },
}));
