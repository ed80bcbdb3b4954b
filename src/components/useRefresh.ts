import { useCallback, useState } from 'react';

/** Pull-to-refresh over a load: `refreshing` from the pull until `load` is done. */
export function useRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  return { refreshing, handleRefresh };
}
