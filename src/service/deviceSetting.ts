import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * A setting kept on the device, read through the query layer like the service's data: every
 * screen that shows it reads the same entry, and a change shows at once.
 */
export const useDeviceSettingQuery = <T>(queryKey: QueryKey, read: () => Promise<T>) =>
  useQuery({ queryKey, queryFn: read });

/**
 * Writes the setting. The new value shows while it is written; a read still under way is
 * dropped, so it cannot undo the reader's choice. A write that fails shows what is really kept:
 * the value shown before, then the stored one read again, and the change stays pending until
 * that read has ended.
 */
export function useDeviceSettingMutation<T>(queryKey: QueryKey, write: (value: T) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onMutate: async (value: T) => {
      await queryClient.cancelQueries({ queryKey });
      const shown = queryClient.getQueryData<T>(queryKey);
      queryClient.setQueryData(queryKey, value);
      return { shown };
    },
    onError: (_failure, _value, before) => {
      if (before?.shown === undefined) queryClient.removeQueries({ queryKey });
      else queryClient.setQueryData(queryKey, before.shown);
      return queryClient.invalidateQueries({ queryKey });
    },
  });
}
