/*
 * Draws the library tab inside one pull-to-refresh screen. The signed-in reader's library is
 * queried once and passed down as plain props, from which the reading, favourites and playlist
 * sections are drawn, each with its own text when it has no rows. The downloads entry stands
 * beside that query's content and not inside it, so it depends on the session alone. Rows and
 * section buttons lead to the fuller lists through the router.
 */
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { UserAudioPlaylist } from '@/contract';
import { ArticleCard } from '@/reading/ArticleCard';
import { useMobileSession } from '@/service/mobileSession';
import { usePullToRefresh } from '@/kit/listPaging';
import { QueryContent } from '@/kit/QueryContent';
import { Empty, RouteLink, Screen, Section, TextButton } from '@/kit/screenKit';
import { layout, themedStyles } from '@/kit/theme';

import { libraryKeys, useLibraryQuery, type LibraryContents } from './libraryQueries';
import { readingProgressNote } from './readingProgressNote';

/**
 * These limits cut only what is drawn here: with six favourites, the first four show and the other
 * two are reached through the section's button.
 */
const CONTINUE_READING_SHOWN = 3;
const FAVORITES_SHOWN = 4;
/** The library and, below its key, the whole lists behind its rows. */
const LIBRARY_QUERIES = [libraryKeys.library];

export function LibraryScreen() {
  const styles = useStyles();
  const { authenticated } = useMobileSession();
  // Query keys match by prefix, so the single key ['library'] also covers ['library', 'favorites']
  // and ['library', 'history'].
  const refreshControl = usePullToRefresh(LIBRARY_QUERIES);
  return (
    <Screen refreshControl={refreshControl}>
      <View style={styles.top}>
        <LibraryBody />
        {/* The downloads live on the device: offline, when the library cannot be fetched, they
            are what the reader can still listen to. */}
        {authenticated ? <DownloadsSection /> : null}
      </View>
    </Screen>
  );
}

function LibraryBody() {
  // The query asks only while a session is held; the `refused` text below invites the reader to
  // sign in.
  const library = useLibraryQuery();
  return (
    <QueryContent
      query={library}
      refused={<Empty title="登录后使用资料库" description="收藏、历史、下载和播放列表会在设备间同步。" />}
    >
      {(contents) => <LibraryContent library={contents} />}
    </QueryContent>
  );
}

function LibraryContent({ library }: { library: LibraryContents }) {
  const styles = useStyles();
  const router = useRouter();
  // `slice` copies, leaving the query's cached array untouched, and keeps the order received; a
  // list shorter than the limit passes whole, and an empty one leads to the section's `Empty`
  // text. Playlists are not cut.
  const reading = library.continueReading.slice(0, CONTINUE_READING_SHOWN);
  const favorites = library.favorites.slice(0, FAVORITES_SHOWN);

  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        资料库
      </Text>
      <Section title="继续阅读" action={<ShowAll href="/library/history" />}>
        {reading.length ? (
          <Cards>
            {reading.map((entry) => (
              <ArticleCard key={entry.article.id} article={entry.article} note={readingProgressNote(entry)} />
            ))}
          </Cards>
        ) : (
          <Empty title="还没有阅读记录" description="阅读文章后会在这里继续。" />
        )}
      </Section>
      <Section title="收藏文章" action={<ShowAll href="/library/favorites" />}>
        {favorites.length ? (
          <Cards>
            {favorites.map((article) => (
              <ArticleCard key={article.id} article={article} />
            ))}
          </Cards>
        ) : (
          <Empty title="暂无收藏" description="把想再次阅读的文章收藏起来。" />
        )}
      </Section>
      <Section
        title="私人播放列表"
        action={<TextButton label="管理" onPress={() => router.push('/library/playlists')} />}
      >
        {library.playlists.length ? (
          <Cards>
            {library.playlists.map((playlist) => (
              <PlaylistCard key={playlist.id} playlist={playlist} />
            ))}
          </Cards>
        ) : (
          <Empty title="尚无播放列表" description="文章内音频可以加入自己的播放列表。" />
        )}
      </Section>
    </>
  );
}

/** The way from a section's first few rows to the whole list. */
function ShowAll({ href }: { href: '/library/history' | '/library/favorites' }) {
  // The `href` union admits just the two list routes, so a mistyped path fails to compile.
  const router = useRouter();
  return <TextButton label="查看全部" onPress={() => router.push(href)} />;
}

function DownloadsSection() {
  return (
    <Section title="下载">
      <LinkCard
        title="已下载音频"
        note="仅保存在本机；受限内容失去权限后会自动清理。"
        href="/library/downloads"
      />
    </Section>
  );
}

function Cards({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.cards}>{children}</View>;
}

/**
 * The router fills `[id]` in the pathname from `params`: a playlist with id `p1` opens
 * `/library/playlists/p1`.
 */
function PlaylistCard({ playlist }: { playlist: UserAudioPlaylist }) {
  return (
    <LinkCard
      title={playlist.name}
      note={`${playlist.itemCount} 项 · 仅自己可见`}
      href={{ pathname: '/library/playlists/[id]', params: { id: playlist.id } }}
    />
  );
}

/**
 * Shared by the downloads entry and the playlist rows; `Href` lets it take either a plain path or
 * a pathname with params.
 */
function LinkCard({ title, note, href }: { title: string; note: string; href: Href }) {
  const styles = useStyles();
  return (
    // Named by what it shows, title then note, so the name a screen reader gives holds all the
    // visible text.
    <RouteLink href={href} style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.meta}>{note}</Text>
    </RouteLink>
  );
}

const useStyles = themedStyles(({ type, common }) => ({
  top: { paddingTop: layout.page * 2 },
  title: type.title,
  cards: { gap: layout.gap },
  card: { ...common.card, padding: layout.page, gap: 6 },
  cardTitle: type.cardTitle,
  meta: type.meta,
}));
