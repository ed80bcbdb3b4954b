// The refresh control of the catalogue grids where there is no pull-to-refresh. Phones pull the
// grid itself (ProductGrid's RefreshControl): nothing to show there. The browser's is
// RefreshButton.web.tsx.

import type { RefreshButtonProps } from './RefreshButtonContract';

export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
