// A day field: on Android the system's date dialog (on the Saudi calendar day), typed
// "YYYY-MM-DD" where there is no such dialog (the browser build). Takes a text input's props.
// An optional day (`clearable`) has a clear button while it holds one: the dialog has no "none"
// and its cancel keeps the day, so without it a day once set could not be emptied again.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { dateTimeDialog } from '../../platform/dateTimeDialog';
import { Pressable, Text, TextInput, StyleSheet, View, type TextInputProps } from '../../ui/controls';

const log = createLogger('DayInput');

export function DayInput(props: TextInputProps & { testID: string; min?: string; max?: string; clearable?: boolean }) {
  const {
    value = '',
    onChangeText,
    placeholder,
    placeholderTextColor,
    style,
    testID,
    min,
    max,
    clearable,
    ...rest
  } = props;
  const t = useT();
  const flat = StyleSheet.flatten(style) ?? {};
  const clear = clearable && value !== '';
  // Room at the end of the field for the clear button.
  const room = clear ? styles.room : null;
  let field: ReactElement;
  if (!dateTimeDialog.available) {
    field = (
      <TextInput
        {...rest}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        style={[style, room]}
        testID={testID}
      />
    );
  } else {
    const pick = () => {
      dateTimeDialog.pickDay(value, { min, max }).then(
        (day) => day && onChangeText?.(day),
        (e: unknown) => log.warn('date dialog failed', e),
      );
    };
    field = (
      <Pressable
        accessibilityRole="button"
        accessibilityValue={{ text: value }}
        onPress={pick}
        style={[flat, styles.field, room]}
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
  if (!clear) return field;
  return (
    <View>
      {field}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('clear_date')}
        onPress={() => onChangeText?.('')}
        hitSlop={8}
        style={styles.clear}
        testID={`${testID}-clear`}
      >
        <Ionicons
          name="close-circle"
          size={18}
          color={typeof placeholderTextColor === 'string' ? placeholderTextColor : undefined}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center' },
  room: { paddingEnd: 34 },
  clear: { position: 'absolute', top: 0, bottom: 0, end: 8, justifyContent: 'center' },
});
