import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useOrders } from '../../state/OrdersProvider';

/**
 * Asks where the orders stand (those of `key`, or all) each time the screen comes to the front,
 * and by a pull of its list (`refreshing` and `onRefresh`, for a RefreshControl).
 */
export function useStatusRefresh(key?: string) {
  const { refreshStatuses } = useOrders();
  const [refreshing, setRefreshing] = useState(false);
  const ask = useCallback(() => refreshStatuses(key === undefined ? undefined : [key]), [refreshStatuses, key]);
  useFocusEffect(
    useCallback(() => {
      void ask();
    }, [ask]),
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void ask().finally(() => setRefreshing(false));
  }, [ask]);
  return { refreshing, onRefresh };
}
