// The one create-and-edit sheet of the admin screens. It draws the caller's fields and reports
// every change and the three button presses; it holds no state and checks nothing.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { useInputStart, useTextStart } from '../../ui/direction';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from '../../ui/controls';

/**
 * The type picks the control: select and checkboxes become chips, and the others share one text
 * input that differs by inputPropsOf. A new text-like type works without a case there and gets the
 * default aids.
 */
export type FormFieldType = 'text' | 'number' | 'phone' | 'email' | 'password' | 'multiline' | 'select' | 'checkboxes';

export interface FormField {
  /**
   * Serves as the key into values, the first argument of onChange, the React key and the end of
   * the testID, so it must be unique within one form.
   */
  key: string;
  label: string;
  /**
   * Only adds " *" to the label. An empty required field does not stop onSave, so the caller has
   * to check it.
   */
  required?: boolean;
  hint?: string;
  /**
   * Left out, the field is a plain text input.
   */
  type?: FormFieldType;
  /**
   * Read only for select and checkboxes, where a missing list draws no chips. Each value must be
   * unique within its field because it is also the chip's React key.
   */
  options?: { value: string; label: string }[];
  placeholder?: string;
}

/**
 * Values are unknown because their shape depends on the field: a string for a select, an array for
 * checkboxes, and for text inputs anything that asText can show.
 */
export type FormValues = Record<string, unknown>;

export interface FormModalProps {
  visible: boolean;
  title: string;
  fields: FormField[];
  values: FormValues;
  /**
   * Carries a string for text inputs and selects and a whole new array for checkboxes. A number
   * field sends its text as well, so 12.5 arrives as '12.5' and the caller parses it.
   */
  onChange(key: string, value: unknown): void;
  onSave(): void;
  /**
   * Called by the cross, by Cancel and by the modal's own close request, such as Android's back
   * button. It is also reachable while saving, so the caller must cope with a sheet closed before
   * the save ends.
   */
  onClose(): void;
  /**
   * Without it the delete button is not drawn. The sheet asks for no confirmation, so a press
   * reaches the caller directly.
   */
  onDelete?: () => void;
  /**
   * Disables Save and puts a spinner in place of its text; the fields and the other buttons stay
   * usable.
   */
  saving?: boolean;
  deleteLabel?: string;
  /**
   * Drawn after the last field inside the scrolling body, not in the fixed row of buttons.
   */
  footerExtra?: ReactNode;
}

// Keyboard and typing aids per field type. E-mail and password fields are typed exactly: no
// capitals added and no corrections.
export function inputPropsOf(type: FormFieldType): TextInputProps {
  // FieldControl spreads the result before its own props, so a value, placeholder or style
  // returned here would be overridden.
  switch (type) {
    case 'number':
      return { keyboardType: 'decimal-pad', autoCapitalize: 'sentences' };
    case 'phone':
      return { keyboardType: 'phone-pad', autoCapitalize: 'sentences' };
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
    case 'password':
      return { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, spellCheck: false };
    case 'multiline':
      return { multiline: true, numberOfLines: 3, textAlignVertical: 'top', autoCapitalize: 'sentences' };
    default:
      return { autoCapitalize: 'sentences' };
  }
}

/**
 * Keeps the input controlled when a value is absent: null and undefined become an empty string.
 * Other values are kept, so 0 shows as "0", which a plain truthiness test would have blanked.
 */
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Draws one field from its current value and reports the next one. It keeps no copy, so a chip or
 * text changes on screen only after the caller passes the new value back.
 */
function FieldControl({ field, value, onChange }: { field: FormField; value: unknown; onChange(v: unknown): void }) {
  const theme = useTheme();
  const start = useInputStart();
  const type = field.type ?? 'text';
  const testID = `form-field-${field.key}`;
  if (type === 'select' || type === 'checkboxes') {
    // Anything but an array counts as nothing chosen. Without the check a plain string would go
    // through String.includes below and match on parts of words. A select does not use this list.
    const chosen = type === 'checkboxes' ? (Array.isArray(value) ? (value as unknown[]) : []) : [];
    return (
      <View style={styles.chips}>
        {(field.options ?? []).map((o) => {
          // The comparison is strict and option values are strings, so a stored number 5 does not
          // select the option '5'.
          const on = type === 'select' ? value === o.value : chosen.includes(o.value);
          const press = () => {
            // Pressing the option already selected sends the same value again; a select has no way
            // back to no choice.
            if (type === 'select') onChange(o.value);
            else onChange(on ? chosen.filter((v) => v !== o.value) : [...chosen, o.value]);
          };
          return (
            <Pressable
              key={o.value}
              accessibilityRole={type === 'select' ? 'radio' : 'checkbox'}
              accessibilityState={type === 'select' ? { selected: on } : { checked: on }}
              onPress={press}
              style={[
                styles.chip,
                {
                  borderColor: on ? theme.primary : theme.border,
                  backgroundColor: on ? theme.accentSoft : theme.surface,
                },
              ]}
              testID={`${testID}-${o.value}`}
            >
              {type === 'checkboxes' ? (
                <Ionicons name={on ? 'checkbox' : 'square-outline'} size={16} color={on ? theme.primary : theme.ink3} />
              ) : null}
              <Text style={[styles.chipText, { color: on ? theme.primary : theme.ink2 }]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }
  // The remaining types share this input. The text is passed on unparsed, so half-typed numbers
  // such as "12." survive until the next key.
  return (
    <TextInput
      {...inputPropsOf(type)}
      value={asText(value)}
      onChangeText={(text) => onChange(text)}
      placeholder={field.placeholder ?? ''}
      placeholderTextColor={theme.ink3}
      style={[
        styles.input,
        start,
        { color: theme.ink, borderColor: theme.border, backgroundColor: theme.surface },
        type === 'multiline' ? styles.multiline : null,
      ]}
      testID={testID}
    />
  );
}

/**
 * Lays out a fixed header, a scrolling body of fields and a fixed row of buttons. Each field's
 * onChange is bound to its key here, so FieldControl need not know where its value is kept. The
 * body handles taps while the keyboard is up, so a chip responds to the first press.
 */
export function FormModal(p: FormModalProps) {
  const theme = useTheme();
  const t = useT();
  const start = useTextStart();
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.back}>
        <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="form-modal">
          <View style={[styles.header, { borderColor: theme.border }]}>
            <Text style={[styles.title, start, { color: theme.ink }]}>{p.title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              onPress={p.onClose}
              hitSlop={10}
              testID="form-close"
            >
              <Ionicons name="close" size={22} color={theme.ink2} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {p.fields.map((f) => (
              <View key={f.key} style={styles.field}>
                <Text style={[styles.label, start, { color: theme.ink2 }]}>
                  {f.required ? `${f.label} *` : f.label}
                </Text>
                {f.hint ? <Text style={[styles.hint, start, { color: theme.ink3 }]}>{f.hint}</Text> : null}
                <FieldControl field={f} value={p.values[f.key]} onChange={(v) => p.onChange(f.key, v)} />
              </View>
            ))}
            {p.footerExtra}
          </ScrollView>
          <View style={[styles.footer, { borderColor: theme.border }]}>
            {p.onDelete ? (
              <Pressable accessibilityRole="button" onPress={p.onDelete} style={styles.delete} testID="form-delete">
                <Ionicons name="trash-outline" size={18} color={theme.danger} />
                <Text style={[styles.buttonText, { color: theme.danger }]}>{p.deleteLabel ?? 'Delete'}</Text>
              </Pressable>
            ) : null}
            <View style={styles.grow} />
            <Pressable
              accessibilityRole="button"
              onPress={p.onClose}
              style={[styles.button, { borderColor: theme.border }]}
              testID="form-cancel"
            >
              <Text style={[styles.buttonText, { color: theme.ink2 }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !!p.saving }}
              disabled={!!p.saving}
              onPress={p.onSave}
              style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
              testID="form-save"
            >
              {p.saving ? (
                <ActivityIndicator size="small" color={theme.primaryInk} />
              ) : (
                <Text style={[styles.buttonText, { color: theme.primaryInk }]}>Save</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The card is limited to 85% of the height, which leaves a long form to scroll between header and
 * buttons. The empty grow view takes the spare width of the footer, keeping Delete at the start
 * and Cancel and Save at the end, also when there is no Delete.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 500, maxHeight: '85%', borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  body: { padding: 14, gap: 14 },
  field: { gap: 6 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    fontFamily: fontFamily.regular,
    fontSize: 14,
  },
  multiline: { height: 80, paddingTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontFamily: fontFamily.medium, fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderTopWidth: 1 },
  delete: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  grow: { flex: 1 },
  button: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
    height: 40,
    minWidth: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
