// The search field above the category bar: by name, English name or barcode.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLanguageStore } from '../../i18n';
import { useTheme } from '../../theme';
import { NvInput } from '../../ui';
import { Pressable } from '../../ui/controls';

/**
 * A controlled field: the text lives in the parent, and no filtering or delay happens here. The
 * clear button shows only for a non-empty value and sends '' through the same onChange as typing.
 */
export function MenuSearchField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange(text: string): void;
  /**
   * Receives the value prop from the latest render, not the text in the submit event, so the
   * parent must feed each onChange back into value. Without it the submit key has no handler.
   */
  onSubmit?: (text: string) => void;
}) {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  return (
    <NvInput
      value={value}
      onChangeText={onChange}
      placeholder={language === 'en' ? 'Search by product name...' : 'ابحث باسم المنتج...'}
      returnKeyType="search"
      onSubmitEditing={onSubmit ? () => onSubmit(value) : undefined}
      autoCorrect={false}
      containerStyle={{ paddingHorizontal: 8, paddingTop: 8 }}
      prefix={<Ionicons name="search" size={18} color={theme.ink3} />}
      suffix={
        value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="clear"
            onPress={() => onChange('')}
            testID="menu-search-clear"
          >
            <Ionicons name="close-circle" size={18} color={theme.ink3} />
          </Pressable>
        ) : null
      }
      testID="menu-search"
    />
  );
}
