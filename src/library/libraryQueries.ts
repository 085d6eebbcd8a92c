import { useQuery } from '@tanstack/react-query';

import type { MobileLibrary } from '@/contract';
import { mobileApi } from '@/service/mobileApi';
import { useMobileSession } from '@/service/mobileSession';

export const libraryKeys = {
  library: ['library'] as const,
};

/** What the library tab draws of the service's answer. */
export type LibraryContents = Pick<MobileLibrary, 'continueReading' | 'favorites' | 'playlists'>;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The lists of a library answer. An answer that is no object at all counts as nothing; a list
 * that is missing or not a list shows as empty rather than breaking the tab.
 */
export function libraryContents(answer: unknown): LibraryContents | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const library = answer as Partial<Record<keyof LibraryContents, unknown>>;
  return {
    continueReading: listOf(library.continueReading),
    favorites: listOf(library.favorites),
    playlists: listOf(library.playlists),
  };
}

/** The signed-in reader's library; asked for only while a session is held. */
export function useLibraryQuery() {
  const { authenticated } = useMobileSession();
  return useQuery({
    queryKey: libraryKeys.library,
    queryFn: async () => libraryContents(await mobileApi.library()),
    enabled: authenticated,
  });
}
