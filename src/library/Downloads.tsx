import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { articlePlayer } from '@/audio/articlePlayer';
import { articleAudioKey } from '@/article/articleAudioKey';
import { Empty, Loading, Screen, Section, TextButton } from '@/kit/screenKit';
import { common, layout, switchColors, type } from '@/kit/theme';
import {
  getDownloadPreferences,
  setDownloadPreferences,
  type DownloadPreferences,
} from '@/store/appSettings';
import { offlineCopies } from '@/article/offlineCopies';

import type { DownloadAction, DownloadCommand } from '@/downloads/downloadActions';
import { BUDGET_CHOICES_MB, budgetChoiceBytes, budgetChoiceLabel } from '@/downloads/downloadLabels';
import { downloadManager } from '@/downloads/downloadManager';
import type { DownloadRecord } from '@/downloads/downloadRecords';
import { DownloadRow } from './DownloadRow';
import { useDownloadCommandMutation } from './libraryQueries';

const DOWNLOADS_REFRESH_MS = 1500;

const NOTHING_READABLE: ReadonlySet<string> = new Set();

const sameIds = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

function play(record: DownloadRecord): void {
  if (!record.localUri) return;
  // The player keeps its failures as its own state and shows them itself.
  articlePlayer
    .play({
      articleId: record.articleId,
      articleSlug: record.articleSlug,
      mediaAssetId: record.mediaAssetId,
      title: record.articleSlug,
      articleTitle: record.articleSlug,
      url: record.localUri,
    })
    .catch(() => undefined);
}

export function Downloads() {
  const [records, setRecords] = useState<DownloadRecord[] | null>(null);
  // The articles kept for reading offline; until they are read, rows offer no reading.
  const [readable, setReadable] = useState<ReadonlySet<string>>(NOTHING_READABLE);
  const [preferences, setPreferences] = useState<DownloadPreferences | null>(null);
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  // Work that outlives the visit (a transfer, a save) must not touch the screen afterwards.
  const mounted = useRef(false);
  // Retry reads the preferences as they stand when it runs, not as they stood at the last draw.
  const preferencesRef = useRef<DownloadPreferences | null>(null);
  const reads = useRef({ issued: 0, shown: 0 });
  const saves = useRef(0);

  const showPreferences = useCallback((next: DownloadPreferences) => {
    preferencesRef.current = next;
    setPreferences(next);
  }, []);

  const refresh = useCallback((): Promise<void> => {
    if (!mounted.current) return Promise.resolve();
    const read = ++reads.current.issued;
    // A copy that cannot be read is no reason to keep the list from showing.
    const copies = offlineCopies.readableArticleIds().catch(() => NOTHING_READABLE);
    return Promise.all([downloadManager.list(), copies]).then(
      ([list, copied]) => {
        // A read that ends after a later one must not bring back the older list.
        if (!mounted.current || read < reads.current.shown) return;
        reads.current.shown = read;
        setRecords(list);
        setReadable((shown) => (sameIds(shown, copied) ? shown : copied));
      },
      // The next tick reads again.
      () => undefined,
    );
  }, []);

  const readPreferences = useCallback(
    (): Promise<void> =>
      getDownloadPreferences().then(
        (stored) => {
          if (mounted.current && preferencesRef.current === null) showPreferences(stored);
        },
        // Read again on the next tick, so the card does not stay a spinner.
        () => undefined,
      ),
    [showPreferences],
  );

  useEffect(() => {
    mounted.current = true;
    void refresh();
    void readPreferences();
    const timer = setInterval(() => {
      void refresh();
      if (preferencesRef.current === null) void readPreferences();
    }, DOWNLOADS_REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [refresh, readPreferences]);

  const savePreferences = useCallback(
    async (next: DownloadPreferences) => {
      const save = ++saves.current;
      showPreferences(next);
      try {
        await setDownloadPreferences(next);
      } catch {
        // Show what is really kept, which later downloads and retries go by.
        const stored = await getDownloadPreferences().catch(() => null);
        if (stored && mounted.current && save === saves.current) showPreferences(stored);
      }
    },
    [showPreferences],
  );

  const command = useDownloadCommandMutation({
    preferences: () => preferencesRef.current,
    refresh,
    onFreed: () => setPendingKey(null),
  });
  const mutateCommand = command.mutate;
  // The busy mark follows the row acted on last, and any command that ends clears it.
  const run = useCallback(
    (operation: DownloadCommand, record: DownloadRecord) => {
      setPendingKey(articleAudioKey(record));
      mutateCommand({ command: operation, record });
    },
    [mutateCommand],
  );

  const onAction = useCallback(
    (action: DownloadAction, record: DownloadRecord) => {
      if (action === 'read') {
        router.push({ pathname: '/articles/offline/[id]', params: { id: record.articleId } });
      } else if (action === 'play') play(record);
      else run(action, record);
    },
    [run],
  );

  return (
    <Screen>
      <Stack.Screen options={{ headerShown: true, title: '下载' }} />
      <Text accessibilityRole="header" style={[type.title, styles.heading]}>
        下载设置
      </Text>
      <Text style={[type.meta, styles.note]}>音频仅保存在本机。退出或失去受限内容资格时会自动清理。</Text>
      {preferences ? (
        <PreferencesCard preferences={preferences} onChange={(next) => void savePreferences(next)} />
      ) : (
        <Loading />
      )}
      <Section title="已下载音频">
        {records === null ? (
          <Loading />
        ) : records.length === 0 ? (
          <Empty title="暂无下载" description="在文章内音频操作中选择下载。" />
        ) : (
          records.map((record) => {
            const key = articleAudioKey(record);
            return (
              <DownloadRow
                key={key}
                record={record}
                pending={key === pendingKey}
                readable={readable.has(record.articleId)}
                onAction={onAction}
              />
            );
          })
        )}
      </Section>
    </Screen>
  );
}

function PreferencesCard({
  preferences,
  onChange,
}: {
  preferences: DownloadPreferences;
  onChange: (next: DownloadPreferences) => void;
}) {
  return (
    <View style={[common.card, styles.card]}>
      <View style={styles.switchRow}>
        <View style={styles.switchLabel}>
          <Text style={styles.label}>仅 Wi‑Fi 下载</Text>
          <Text style={type.meta}>避免使用移动数据下载音频</Text>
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
          return (
            <TextButton
              key={megabytes}
              label={budgetChoiceLabel(megabytes)}
              // The current budget is the one that cannot be picked again.
              disabled={quotaBytes === preferences.quotaBytes}
              onPress={() => onChange({ ...preferences, quotaBytes })}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: layout.page },
  note: { marginTop: 6 },
  card: { marginTop: 20, padding: layout.page, gap: layout.gap },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: layout.gap },
  switchLabel: { flex: 1, gap: 4 },
  label: type.itemTitle,
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 18 },
});
