import { EmptyState, type EmptyStateProps } from '@/components/EmptyState';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { useChatStore } from '@/src/stores/chatStore';

/** What a chat list shows with no rows: the first load's spinner, its failure with a retry, or the empty state. */
export function ChatListEmpty(props: Required<Pick<EmptyStateProps, 'icon' | 'title' | 'description'>>) {
  const status = useChatStore((s) => s.status);
  const error = useChatStore((s) => s.error);
  const load = useChatStore((s) => s.load);
  return (
    <ListPlaceholder
      status={status}
      loading={<ListLoading label="Loading" />}
      failed={
        <EmptyState
          icon="cloud-offline-outline"
          title="Could not load"
          description={error ?? undefined}
          actionLabel="Retry"
          onAction={() => load().catch(() => {})}
        />
      }
      empty={props}
    />
  );
}
