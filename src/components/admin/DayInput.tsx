// A day field: on Android the system's date dialog (on the Saudi calendar day), typed
// "YYYY-MM-DD" where there is no such dialog (the browser build). Takes a text input's props.
import { createLogger } from '../../lib/log';
import { dateTimeDialog } from '../../platform/dateTimeDialog';
import { Pressable, Text, TextInput, StyleSheet, type TextInputProps } from '../../ui/controls';

const log = createLogger('DayInput');

export function DayInput(props: TextInputProps & { testID: string; min?: string; max?: string }) {
  const { value = '', onChangeText, placeholder, placeholderTextColor, style, testID, min, max, ...rest } = props;
  if (!dateTimeDialog.available) {
    return (
      <TextInput
        {...rest}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        style={style}
        testID={testID}
      />
    );
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const pick = () => {
    dateTimeDialog.pickDay(value, { min, max }).then(
      (day) => day && onChangeText?.(day),
      (e: unknown) => log.warn('date dialog failed', e),
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityValue={{ text: value }}
      onPress={pick}
      style={[flat, styles.field]}
      testID={testID}
    >
      <Text
        style={{
          color: value ? flat.color : placeholderTextColor,
          fontSize: flat.fontSize,
          fontFamily: flat.fontFamily,
        }}
      >
        {value || placeholder}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ field: { justifyContent: 'center' } });
