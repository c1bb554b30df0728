import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import { SearchBar } from './SearchBar';

export interface MarketplaceSearchFieldHandle {
  /** Empties the field, typed but unsent text included, so that the next submit searches nothing. */
  clear: () => void;
}

export interface MarketplaceSearchFieldProps {
  /** Searches the marketplace for the text as typed. */
  onSearch: (text: string) => void;
  onFilterPress: () => void;
  /**
   * The search in force. When given, the field starts with it, shows it whenever another screen
   * changes it, and an emptied field lifts it; without it the field starts empty and only submits.
   */
  applied?: string;
  ref?: Ref<MarketplaceSearchFieldHandle>;
}

/** The marketplace's search field, on the home and explore screens: it holds the text as typed. */
export function MarketplaceSearchField({ onSearch, onFilterPress, applied, ref }: MarketplaceSearchFieldProps) {
  const [text, setText] = useState(applied ?? '');
  // The text as typed, for a submit that arrives before the typing has been drawn.
  const typed = useRef(text);
  // The last search this field ran itself.
  const submitted = useRef(text);

  const show = (next: string) => {
    typed.current = next;
    setText(next);
  };
  const run = (next: string) => {
    submitted.current = next;
    onSearch(next);
  };

  // Another screen's change of the search in force (the home screen's search, "Clear all") shows
  // here. This field's own searches are left alone: their late echo would undo newer typing.
  useEffect(() => {
    if (applied === undefined || applied === submitted.current) return;
    submitted.current = applied;
    typed.current = applied;
    setText(applied);
  }, [applied]);

  useImperativeHandle(ref, () => ({
    clear: () => {
      submitted.current = '';
      typed.current = '';
      setText('');
    },
  }));

  return (
    <SearchBar
      value={text}
      onChangeText={(next) => {
        show(next);
        // An emptied field is no search: the list must not stay narrowed by text no longer shown.
        if (next === '' && applied) run('');
      }}
      onSubmit={() => run(typed.current)}
      onFilterPress={onFilterPress}
    />
  );
}
