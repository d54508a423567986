import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly options: readonly string[];
  readonly onSelect: (option: string) => void;
  readonly icon?: string;
  readonly testID?: string;
}

/** An outlined field that opens the list of its options under it. */
export function DropDownField({ label, value, options, onSelect, icon, testID }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width > 0 ? { width } : undefined}
      anchor={
        <Pressable
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: value }}
          onPress={() => setOpen(true)}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          testID={testID}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label={label}
              value={value}
              editable={false}
              outlineStyle={styles.outline}
              left={icon ? <TextInput.Icon icon={icon} /> : undefined}
              right={<TextInput.Icon icon="menu-down" />}
            />
          </View>
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          onPress={() => {
            setOpen(false);
            onSelect(option);
          }}
          style={styles.item}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  item: { maxWidth: undefined },
});
