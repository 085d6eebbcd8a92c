import { ScrollView, Text, View } from 'react-native';

import { Section, TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { type ListeningPlace, useContinueListeningQuery, usePlayAudioMutation } from './audioQueries';
import { articlePlayer, type AudioToPlay } from './articlePlayer';
import { useOwnPlayback } from './ownPlayback';
import { sendPlayerCommand } from './playerCommand';
import { formatPlayerTime } from './playerTime';
import { queueItem } from './playlistPlayback';

/** Wide enough for two lines of a title, narrow enough that the next card shows at the edge. */
const CARD_WIDTH = 264;

/** The audio alone, from where the reader left it: it plays from its file on the device too. */
function placeToPlay({ audio, progress }: ListeningPlace): AudioToPlay {
  return { ...queueItem(audio), startSeconds: progress.positionSeconds };
}

/** "已听 12:34 / 45:00", or without a known length only how far the reader got. */
function listenedLabel({ audio, progress }: ListeningPlace): string {
  const listened = `已听 ${formatPlayerTime(progress.positionSeconds)}`;
  return audio.durationSeconds ? `${listened} / ${formatPlayerTime(audio.durationSeconds)}` : listened;
}

/**
 * The signed-in reader's audio begun and not finished, as a row of cards, each played on from
 * where it was left. With nothing to offer (signed out, nothing begun, nothing ever fetched)
 * there is no section at all. A list fetched before stays when a later fetch fails, say offline,
 * and says that it is the earlier one.
 */
export function ContinueListening() {
  const styles = useStyles();
  const places = useContinueListeningQuery();
  const play = usePlayAudioMutation();
  if (!places.data?.length) return null;
  const starting = play.isPending ? play.variables : undefined;
  return (
    <Section title="继续收听">
      {places.isError ? <Text style={styles.meta}>以下是上次载入的内容。</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {places.data.map((place) => (
          <ListeningCard
            key={`${place.audio.articleId}:${place.audio.mediaAssetId}`}
            place={place}
            starting={starting?.mediaAssetId === place.audio.mediaAssetId}
            onPlay={() => play.mutate(placeToPlay(place))}
          />
        ))}
      </ScrollView>
    </Section>
  );
}

/** Plays the audio on from its saved place, or pauses and resumes it once the player holds it. */
function ListeningCard({
  place,
  starting,
  onPlay,
}: {
  place: ListeningPlace;
  starting: boolean;
  onPlay: () => void;
}) {
  const styles = useStyles();
  const { audio, progress } = place;
  const title = audio.title ?? audio.articleTitle;
  // The player's own place in the audio it holds is newer than the last one reported.
  const playback = useOwnPlayback(audio.articleId, audio.mediaAssetId);
  const action = playback === 'playing' ? '暂停' : '继续播放';
  const share = audio.durationSeconds ? Math.min(1, progress.positionSeconds / audio.durationSeconds) : null;
  return (
    <View style={styles.card}>
      <Text numberOfLines={2} style={styles.title}>
        {title}
      </Text>
      {audio.title ? (
        <Text numberOfLines={1} style={styles.meta}>
          {audio.articleTitle}
        </Text>
      ) : null}
      <View style={styles.foot}>
        {share === null ? null : (
          // The text beside it says the same to screen readers.
          <View
            style={styles.track}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={[styles.fill, { width: `${share * 100}%` }]} />
          </View>
        )}
        <Text style={styles.meta}>{listenedLabel(place)}</Text>
      </View>
      <TextButton
        label={action}
        accessibilityLabel={`${action}：${title}`}
        variant="control"
        busy={starting}
        onPress={playback === 'other' ? onPlay : () => sendPlayerCommand(articlePlayer.toggle())}
      />
    </View>
  );
}

const useStyles = themedStyles(({ colors, type, common }) => ({
  row: { gap: layout.gap },
  card: { ...common.card, width: CARD_WIDTH, padding: 16, gap: 8, justifyContent: 'space-between' },
  title: type.queueTitle,
  meta: type.meta,
  foot: { gap: 6 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.shade, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.accent },
}));
