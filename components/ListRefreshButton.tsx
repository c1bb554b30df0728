/**
 * A header button that refreshes a list, for the browser only: on the phone the list's own
 * pull-to-refresh does it, so nothing is shown.
 */
export function ListRefreshButton(_props: { onRefresh: () => void; refreshing: boolean; label: string }) {
  return null;
}
