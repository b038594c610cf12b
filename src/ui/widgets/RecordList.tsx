import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import {
  FIRST_REVEAL,
  REVEAL_AHEAD,
  RecordKeys,
  defaultIdOf,
  revealMore,
  revealedForNewList,
} from './recordListModel';

export interface RecordListProps<T> extends Omit<FlashListProps<T>, 'data' | 'keyExtractor'> {
  data: readonly T[];
  /** The record's id, from which its key is made; by default its "id" field. */
  idOf?: (record: T) => unknown;
  ref?: Ref<FlashListRef<T>>;
}

const RECYCLE_POOL = 10;

/**
 * A recycled list of server records. Each record gets a key of its own whatever the ids, long lists
 * reach the list view a step at a time as the reader nears the end of what is shown (see
 * `FIRST_REVEAL`), and the footer shows once the last record is shown. `onEndReached` is called
 * when the end of the whole list comes near.
 */
export function RecordList<T>({
  ref,
  data,
  idOf = defaultIdOf,
  onEndReached,
  onEndReachedThreshold,
  ListFooterComponentStyle,
  maxItemsInRecyclePool = RECYCLE_POOL,
  ...listProps
}: RecordListProps<T>) {
  const [state, setState] = useState<{ records: readonly T[]; revealed: number }>({
    records: data,
    revealed: FIRST_REVEAL,
  });
  // A new list: its count is settled during this render (React redraws at once with it).
  const revealed =
    state.records === data
      ? state.revealed
      : revealedForNewList(state.records.length, state.revealed);
  if (state.records !== data) setState({ records: data, revealed });
  const shown = Math.min(data.length, revealed);
  const allShown = shown === data.length;

  const shownData = useMemo(
    () => (shown === data.length ? data : data.slice(0, shown)),
    [data, shown],
  );
  const keys = useMemo(() => new RecordKeys(data, idOf), [data, idOf]);
  const keyExtractor = useCallback((_record: T, index: number) => keys.keyAt(index), [keys]);

  const more = revealMore(data.length, revealed);
  const onEnd = useCallback(() => {
    if (more === null) onEndReached?.();
    else
      setState((current) => (current.records === data ? { ...current, revealed: more } : current));
  }, [more, data, onEndReached]);

  return (
    <FlashList
      {...listProps}
      ref={ref}
      data={shownData}
      keyExtractor={keyExtractor}
      onEndReached={onEnd}
      onEndReachedThreshold={allShown ? onEndReachedThreshold : REVEAL_AHEAD}
      ListFooterComponentStyle={
        allShown ? ListFooterComponentStyle : [ListFooterComponentStyle, styles.hidden]
      }
      maxItemsInRecyclePool={maxItemsInRecyclePool}
    />
  );
}

const styles = StyleSheet.create({
  // Kept mounted, so that what it loads is not loaded again when it shows.
  hidden: { display: 'none' },
});
