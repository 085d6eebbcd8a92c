/*
 * Draws the downloads screen: a settings card for the Wi-Fi rule and the storage budget, then a
 * row for each downloaded record. The two parts read separate queries, so one can show its loading
 * view while the other is already drawn. A row reports what was pressed through `onAction`, which
 * opens the offline article, starts the player or sends a command mutation. The key of the row
 * that last sent a command is kept as state until a command ends, and it decides which row is
 * drawn as pending.
 */
import { router, Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { articlePlayer } from '@/audio/articlePlayer';
import { articleAudioKey } from '@/article/articleAudioKey';
import { dialogs } from '@/platform/dialogs';
import { Empty, Loading, PageIntro, Screen, Section, TextButton } from '@/kit/screenKit';
import { layout, themedStyles, useTheme } from '@/kit/theme';

import type { DownloadAction, DownloadCommand } from '@/downloads/downloadActions';
import {
  BUDGET_CHOICES_MB,
  budgetChoiceBytes,
  budgetChoiceLabel,
  budgetPercent,
  storageFigure,
  usedBytes,
} from '@/downloads/downloadLabels';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { DownloadRow } from './DownloadRow';
import type { DownloadedAudio } from './downloadedAudio';
import {
  type DownloadPreferences,
  useDownloadCommandMutation,
  useDownloadPreferencesMutation,
  useDownloadPreferencesQuery,
  useDownloadsQuery,
  useRemoveAllDownloadsMutation,
} from './libraryQueries';

/** Plays the file under the names its row shows, so the player and the list agree. */
function play(record: DownloadRecord, audio: DownloadedAudio): void {
  // A record with no local file ends here, so below this line `localUri` is a plain string that
  // can be passed as the player's `url`.
  if (!record.localUri) return;
  // The player keeps its failures as its own state and shows them itself.
  articlePlayer
    .play({
      articleId: record.articleId,
      articleSlug: record.articleSlug,
      mediaAssetId: record.mediaAssetId,
      title: audio.title,
      articleTitle: audio.articleTitle,
      durationSeconds: audio.durationSeconds,
      url: record.localUri,
    })
    .catch(() => undefined);
}

export function Downloads() {
  const styles = useStyles();
  const downloads = useDownloadsQuery();
  // Without data there is no card to draw: a switch or a pill needs a current value to show and to
  // carry into the next settings object.
  const preferences = useDownloadPreferencesQuery().data;
  const savePreferences = useDownloadPreferencesMutation().mutate;
  // Holds a row key, or null when no row is marked. There is one slot for the whole list, so
  // acting on a second row moves the mark there even if the first command is still running.
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  const removeAll = useRemoveAllDownloadsMutation();
  // Undefined until the list is read, which hides the remove-all button and passes `used` as null.
  // An empty array hides the button too, but still gives the meter a figure.
  const records = downloads.data?.records;

  async function confirmRemoveAll() {
    const confirmed = await dialogs.confirm({
      title: '删除全部下载',
      message: '本机保存的音频会全部删除，之后可在文章中重新下载。',
      cancelLabel: '取消',
      confirmLabel: '删除',
      destructive: true,
    });
    // Nothing is awaited here: the button shows the progress through `removeAll.isPending`, and a
    // cancelled dialog leaves the downloads as they are.
    if (confirmed) removeAll.mutate();
  }

  const command = useDownloadCommandMutation({ onFreed: () => setPendingKey(null) });
  // `run` depends on this function alone and not on the whole `command` object, which can change
  // as the mutation's state moves. While `mutate` stays the same, `run` and `onAction` do too, and
  // the rows keep getting the same prop.
  const mutateCommand = command.mutate;
  // The busy mark follows the row acted on last, and any command that ends clears it.
  const run = useCallback(
    (operation: DownloadCommand, record: DownloadRecord) => {
      // Set before the command is sent, so that a command ending at once clears the mark
      // afterwards instead of leaving it behind.
      setPendingKey(articleAudioKey(record));
      mutateCommand({ command: operation, record });
    },
    [mutateCommand],
  );

  // Sorts a row's actions. `read` and `play` send no command and so set no busy mark; what is left
  // after those two checks narrows to a `DownloadCommand` and goes to `run`.
  const onAction = useCallback(
    (action: DownloadAction, record: DownloadRecord, audio: DownloadedAudio) => {
      if (action === 'read') {
        // The router puts the param into the `[id]` segment, so an article id of `a1` opens
        // `/articles/offline/a1`.
        router.push({ pathname: '/articles/offline/[id]', params: { id: record.articleId } });
      } else if (action === 'play') play(record, audio);
      else run(action, record);
    },
    [run],
  );

  return (
    <Screen>
      <Stack.Screen options={{ title: '下载' }} />
      <Text accessibilityRole="header" style={styles.heading}>
        下载设置
      </Text>
      <PageIntro>音频仅保存在本机。退出或失去受限内容资格时会自动清理。</PageIntro>
      {preferences ? (
        <PreferencesCard
          preferences={preferences}
          used={records ? usedBytes(records) : null}
          onChange={savePreferences}
        />
      ) : (
        <Loading />
      )}
      <Section
        title="已下载音频"
        action={
          records && records.length > 0 ? (
            <TextButton
              label="删除全部下载"
              destructive
              busy={removeAll.isPending}
              onPress={() => void confirmRemoveAll()}
            />
          ) : null
        }
      >
        {!downloads.data ? (
          <Loading />
        ) : downloads.data.records.length === 0 ? (
          <Empty title="暂无下载" description="在文章内音频操作中选择下载。" />
        ) : (
          downloads.data.records.map((record) => {
            // The same key serves React and the comparison with `pendingKey`. It has to come from
            // the function `run` uses, or no row would match the mark.
            const key = articleAudioKey(record);
            // `readable` is looked up by article id, so records that belong to one article share
            // the answer.
            return (
              <DownloadRow
                key={key}
                record={record}
                pending={key === pendingKey}
                readable={downloads.data.readable.has(record.articleId)}
                onAction={onAction}
              />
            );
          })
        )}
      </Section>
    </Screen>
  );
}

/**
 * Keeps no copy of the settings: it draws the values it is given and reports a change upwards, so
 * the switch and the pills move only when `preferences` does.
 */
function PreferencesCard({
  preferences,
  used,
  onChange,
}: {
  preferences: DownloadPreferences;
  /** The bytes downloads take, or null until the list is read. */
  used: number | null;
  /**
   * Takes the whole settings object and not a patch. Both callers spread the current one first, so
   * changing the budget keeps `wifiOnly` and the other way round.
   */
  onChange: (next: DownloadPreferences) => void;
}) {
  const styles = useStyles();
  const { switchColors } = useTheme();
  return (
    <View style={styles.card}>
      <View style={styles.switchRow}>
        <View style={styles.switchLabel}>
          <Text style={styles.label}>仅 Wi‑Fi 下载</Text>
          <Text style={styles.meta}>避免使用移动数据下载音频</Text>
        </View>
        <Switch
          accessible
          accessibilityLabel="仅 Wi-Fi 下载"
          accessibilityState={{ checked: preferences.wifiOnly }}
          value={preferences.wifiOnly}
          onValueChange={(wifiOnly) => onChange({ ...preferences, wifiOnly })}
          {...switchColors}
        />
      </View>
      <Text style={styles.label}>本机下载空间上限</Text>
      <View style={styles.choices}>
        {BUDGET_CHOICES_MB.map((megabytes) => {
          const quotaBytes = budgetChoiceBytes(megabytes);
          // Compared in bytes, the unit the budget is stored in. A stored budget equal to none of
          // the choices leaves each pill unselected.
          const chosen = quotaBytes === preferences.quotaBytes;
          return (
            <TextButton
              key={megabytes}
              variant="pill"
              label={budgetChoiceLabel(megabytes)}
              // The current budget reads as chosen; choosing it again has nothing to save.
              selected={chosen}
              onPress={() => {
                if (!chosen) onChange({ ...preferences, quotaBytes });
              }}
            />
          );
        })}
      </View>
      {used === null ? null : <StorageMeter used={used} quotaBytes={preferences.quotaBytes} />}
    </View>
  );
}

/** The room downloads take against the budget, as a figure and a bar that says the same. */
function StorageMeter({ used, quotaBytes }: { used: number; quotaBytes: number }) {
  const styles = useStyles();
  // Also serves as the bar's `aria-valuetext`, so a screen reader can speak the amounts and not
  // just a bare number.
  const figure = storageFigure(used, quotaBytes);
  // Sets both the width of the fill and `aria-valuenow`: a result of 25 draws the fill at `25%`
  // and reports 25 on the scale of 0 to 100.
  const percent = budgetPercent(used, quotaBytes);
  return (
    <View style={styles.storage}>
      <Text style={styles.meta}>{figure}</Text>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="已用空间"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={figure}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

/**
 * The fill takes its full height from the track, and the track's hidden overflow clips the fill to
 * the rounded ends.
 */
const useStyles = themedStyles(({ colors, type, common }) => ({
  heading: { ...type.title, marginTop: layout.page },
  card: { ...common.card, marginTop: 20, padding: layout.page, gap: layout.gap },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: layout.gap },
  switchLabel: { flex: 1, gap: 4 },
  label: type.itemTitle,
  meta: type.meta,
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  storage: { gap: 8 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.shade },
  fill: { height: '100%', backgroundColor: colors.accent },
}));
