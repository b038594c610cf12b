import { FlashList } from '@shopify/flash-list';
import { act, render } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RecordList } from './RecordList';
import { FIRST_REVEAL, REVEAL_STEP } from './recordListModel';

// The list view itself asks for more as soon as it is drawn here (nothing has a size): a stand-in
// that only keeps what it is given lets each test decide when the end comes near.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.fn(() => null) }));

type Row = { id: unknown; title: string };

const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: `r${index}`, title: `Ligne ${index}` }));

const renderRow = ({ item }: { item: Row }) => <Text>{item.title}</Text>;

const footer = <View testID="footer" />;

function listProps() {
  const calls = jest.mocked(FlashList).mock.calls;
  return calls[calls.length - 1][0] as unknown as {
    data: readonly Row[];
    keyExtractor: (row: Row, index: number) => string;
    onEndReached: () => void;
    ListFooterComponentStyle: StyleProp<ViewStyle>;
    ListFooterComponent: unknown;
  };
}

function footerHidden() {
  return StyleSheet.flatten(listProps().ListFooterComponentStyle)?.display === 'none';
}

function reachEnd() {
  act(() => listProps().onEndReached());
}

describe('RecordList', () => {
  test('a long list is handed over a step at a time; then the end of the whole list is reported', () => {
    const onEndReached = jest.fn();
    const data = rows(FIRST_REVEAL + REVEAL_STEP + 30);
    render(
      <RecordList
        data={data}
        renderItem={renderRow}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
      />,
    );
    expect(listProps().data).toEqual(data.slice(0, FIRST_REVEAL));
    expect(footerHidden()).toBe(true);
    expect(listProps().ListFooterComponent).toBe(footer);

    reachEnd();
    expect(listProps().data).toHaveLength(FIRST_REVEAL + REVEAL_STEP);
    reachEnd();
    expect(listProps().data).toBe(data);
    expect(footerHidden()).toBe(false);
    expect(onEndReached).not.toHaveBeenCalled();

    reachEnd();
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  test('a short list is handed over whole, with its footer', () => {
    const data = rows(35);
    render(<RecordList data={data} renderItem={renderRow} ListFooterComponent={footer} />);
    expect(listProps().data).toBe(data);
    expect(footerHidden()).toBe(false);
  });

  test('a new list after an empty one starts again with the first step', () => {
    const long = rows(1000);
    const { rerender } = render(<RecordList data={long} renderItem={renderRow} />);
    reachEnd();
    reachEnd();
    expect(listProps().data).toHaveLength(FIRST_REVEAL + 2 * REVEAL_STEP);

    rerender(<RecordList data={[]} renderItem={renderRow} />);
    rerender(<RecordList data={rows(1000)} renderItem={renderRow} />);
    expect(listProps().data).toHaveLength(FIRST_REVEAL);
  });

  test('records with the same id, or none, each get their own key, the same at every drawing', () => {
    const data: Row[] = [
      { id: 'a', title: 'Un' },
      { id: 'a', title: 'Deux' },
      { id: 1, title: 'Trois' },
      { id: '1', title: 'Quatre' },
      { id: undefined, title: 'Cinq' },
      { id: { x: 1 }, title: 'Six' },
    ];
    const { rerender } = render(<RecordList data={data} renderItem={renderRow} />);
    const keysNow = () => data.map((row, index) => listProps().keyExtractor(row, index));
    const keys = keysNow();
    expect(new Set(keys).size).toBe(data.length);
    rerender(<RecordList data={data} renderItem={renderRow} extraData="redrawn" />);
    expect(keysNow()).toEqual(keys);
  });
});
