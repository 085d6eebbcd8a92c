import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * Writes a setting kept on the device, which screens read through a query of `queryKey`. The new value shows while it is written; a read still under way is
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
      // Nothing was shown before the change when it came before the first read: read afresh.
      if (before?.shown === undefined) return queryClient.resetQueries({ queryKey });
      queryClient.setQueryData(queryKey, before.shown);
      return queryClient.invalidateQueries({ queryKey });
    },
  });
}
