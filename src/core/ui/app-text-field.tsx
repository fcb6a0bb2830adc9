/*
 * Draws a controlled one-line input inside a pressable outlined box, and a page area that
 * dismisses the keyboard when tapped. The text lives with the caller: `value` comes in, each edit
 * goes out through `onChanged`, and the only state kept here is whether the input has focus. Focus
 * and `value` together decide where the label sits, while focus and `errorText` decide the
 * outline. The caller's ref and the box's press handler both work through one inner ref to the
 * input.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type ViewStyle,
} from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import type { MaterialIconName } from '@/core/theme/themed-icon';

export interface AppTextFieldProps {
  value: string;
  /** Called with the new text on every change. */
  onChanged?: (text: string) => void;
  label: string;
  /**
   * Masks the text and also turns autocorrect off.
   */
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * Has an effect only together with `maxLength`, since without a limit no count is drawn.
   */
  hideCounter?: boolean;
  prefixIcon: MaterialIconName;
  suffix?: ReactNode;
  /**
   * Seen only while the label floats and the value is empty; before that the label itself serves
   * as the placeholder.
   */
  hint?: string;
  inputAction?: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  capitalization?: 'none' | 'characters';
  /**
   * Null, undefined and an empty string all mean no error.
   */
  errorText?: string | null;
  inputRef?: Ref<TextInput>;
  testID?: string;
}

/** The app's outlined one-line text field with a floating label. */
export function AppTextField({
  value,
  onChanged,
  label,
  obscure = false,
  keyboardType = 'default',
  maxLength,
  hideCounter = false,
  prefixIcon,
  suffix,
  hint,
  inputAction,
  onSubmit,
  capitalization = 'none',
  errorText,
  inputRef,
  testID,
}: AppTextFieldProps) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const [focused, setFocused] = useState(false);
  const own = useRef<TextInput>(null);
  // The caller's ref and the box's tap reach the same input.
  useImperativeHandle(inputRef, () => own.current as TextInput, []);
  const hasError = !!errorText;
  // A filled field keeps its label raised after focus leaves: "ab" without focus gives true, while
  // "" without focus puts the label back into the input as its placeholder.
  const floating = focused || value.length > 0;
  // An error outranks focus, so a focused field with an error keeps the danger colour and shows
  // its focus by the border width alone.
  const borderColor = hasError ? palette.danger : focused ? palette.primary : palette.border;
  // Tied to the margin set on the box below: 1.5 + 0 when focused and 1.0 + 0.5 otherwise, the
  // same total per side. Changing one value without the other makes the field shift on focus.
  const borderWidth = focused ? 1.5 : 1.0;
  return (
    <View>
      {/* A tap anywhere on the box focuses the field, so its touch area is the whole 52 dp box. */}
      <Pressable
        onPress={() => own.current?.focus()}
        accessible={false}
        tabIndex={-1}
        style={[
          styles.box,
          { backgroundColor: palette.bg, borderRadius: palette.radiusButton, borderColor, borderWidth },
          // Keep the text in place when the border thickens.
          { margin: focused ? 0 : 0.5 },
        ]}
      >
        <MaterialIcons name={prefixIcon} size={20} color={palette.textSecondary} style={styles.prefix} />
        <View style={styles.inputColumn}>
          {floating ? (
            <Text
              style={[text.secondary12Style, { color: hasError ? palette.danger : palette.primary }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          ) : null}
          <TextInput
            ref={own}
            value={value}
            onChangeText={onChanged}
            placeholder={floating ? hint : label}
            placeholderTextColor={palette.textSecondary}
            secureTextEntry={obscure}
            autoCorrect={!obscure}
            keyboardType={keyboardType}
            maxLength={maxLength}
            returnKeyType={inputAction}
            onSubmitEditing={onSubmit}
            autoCapitalize={capitalization === 'characters' ? 'characters' : 'none'}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            selectionColor={palette.primary}
            cursorColor={palette.primary}
            accessibilityLabel={label}
            numberOfLines={1}
            style={[text.text14Style, styles.input]}
            testID={testID}
          />
        </View>
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </Pressable>
      <View style={styles.below}>
        {hasError ? (
          <Text style={[text.secondary12Style, styles.error, { color: palette.danger }]} numberOfLines={2}>
            {errorText}
          </Text>
        ) : (
          <View style={styles.error} />
        )}
        {maxLength !== undefined && !hideCounter ? (
          <Text style={text.secondary12Style}>{`${value.length}/${maxLength}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A page area whose taps outside any field take the focus away (and hide the keyboard), as the fields of a
 * form expect.
 */
export function FocusReleaseArea({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  // A pressable is a single accessibility element by default; turning that off lets a screen
  // reader reach each field inside.
  return (
    <Pressable style={style} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}

/**
 * `error` stretches even as an empty view, which keeps the counter at the right edge whether or
 * not there is a message.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 14 },
  prefix: { marginRight: 10 },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  input: { paddingVertical: 2, paddingHorizontal: 0, margin: 0 },
  suffix: { marginLeft: 8 },
  below: { flexDirection: 'row', paddingHorizontal: 14, marginTop: 4, minHeight: 4 },
  error: { flex: 1 },
});
