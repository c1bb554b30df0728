/*
 * Checks which of its forms a list's placeholder and footer take for given props. Small helpers
 * build the elements with defaults, so each case states only what it varies.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LoadStatus } from '@/src/lib/load';

import { AppText } from './AppText';
import { ListFooter, ListLoading, ListPlaceholder } from './ListStates';

/**
 * The spinner's label and the empty title differ, so a test can tell from either which branch was
 * rendered.
 */
const placeholder = (status: LoadStatus, failed?: React.ReactNode) => (
  <ListPlaceholder
    status={status}
    loading={<ListLoading label="Loading rows" />}
    failed={failed}
    empty={{ title: 'No rows' }}
  />
);

describe('ListPlaceholder', () => {
  // A refresh with no rows keeps the empty state instead of going back to the loading view.
  it.each<[LoadStatus, string]>([
    ['idle', 'loading'],
    ['loading', 'loading'],
    ['ready', 'empty'],
    ['refreshing', 'empty'],
  ])('shows the %s list as %s', (status, shown) => {
    render(placeholder(status));
    expect(!!screen.queryByLabelText('Loading rows')).toBe(shown === 'loading');
    expect(!!screen.queryByText('No rows')).toBe(shown === 'empty');
  });

  // Null and undefined part ways here: null is a given failure that draws nothing, while undefined
  // falls through to the empty state.
  it.each([
    ['its failure when given one', <AppText key="failure">Could not load</AppText>, 'Could not load'],
    ['nothing when the failure is shown above the list', null, null],
    ['the empty state when no failure is given', undefined, 'No rows'],
  ])('shows a failed first load as %s', (_, failed, text) => {
    render(placeholder('error', failed));
    expect(screen.queryByLabelText('Loading rows')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('No rows')).toBeNull();
  });
});

describe('ListFooter', () => {
  // By default the footer is neither loading nor failed and has no end text, which renders
  // nothing.
  const footer = (props: Partial<Parameters<typeof ListFooter>[0]>) => (
    <ListFooter loadingMore={false} moreError={null} onRetry={jest.fn()} loadingLabel="Loading more" {...props} />
  );

  it('shows the next page loading, then its failure with a retry', () => {
    const onRetry = jest.fn();
    const { rerender } = render(footer({ loadingMore: true, onRetry }));
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();
    // This render drops `loadingMore` back to false; the footer checks it first, so a spinner
    // would otherwise hide the error.
    rerender(footer({ moreError: 'Could not load more', onRetry }));
    expect(screen.getByText('Could not load more')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says the end of the list only when told', () => {
    const { rerender } = render(footer({ endText: 'The end' }));
    expect(screen.getByText('The end')).toBeOnTheScreen();
    rerender(footer({}));
    expect(screen.toJSON()).toBeNull();
  });
});
