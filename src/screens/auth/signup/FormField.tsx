import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

type Props = Omit<TextInputProps, 'mode' | 'left'> & { readonly icon: string };

/** An outlined text field of the data form, with its icon at the start. */
export function FormField({ icon, style, ...props }: Props) {
  return (
    <TextInput
      mode="outlined"
      outlineStyle={styles.outline}
      left={<TextInput.Icon icon={icon} />}
      style={[styles.field, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  field: { backgroundColor: '#FFFFFF' },
});
