import {
  Pressable,
  ScrollView,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** How a row draws its chips: the chip, its selected and idle backgrounds, and their labels. */
export interface ChipLook {
  chip: StyleProp<ViewStyle>;
  selected: StyleProp<ViewStyle>;
  idle: StyleProp<ViewStyle>;
  labelSelected: StyleProp<TextStyle>;
  labelIdle: StyleProp<TextStyle>;
}

export interface Chip<K> {
  key: K;
  label: string;
}

/**
 * A row of chips that scrolls sideways, one of them selected: each chip is a button that says
 * whether it is the selected one, and a tap hands its key to `onSelect`.
 */
export function ChipRow<K extends string | number>({
  chips,
  selected,
  onSelect,
  look,
  style,
  contentContainerStyle,
  testID,
}: {
  chips: readonly Chip<K>[];
  selected: K;
  onSelect: (key: K) => void;
  look: ChipLook;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {chips.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(key)}
            style={[look.chip, isSelected ? look.selected : look.idle]}
          >
            <Text style={isSelected ? look.labelSelected : look.labelIdle}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
