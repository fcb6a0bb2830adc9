/*
 * Renders one entry of the application form by picking the input for its kind and then the layout
 * around it. Values are read from the controller's state `s` under the field's key, and edits go
 * back through the controller, so the view keeps no copy of an answer.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { ApplicationOptionChips } from './application-option-chips';
import { ApplicationUploadField } from './application-upload-field';
import type { ApplicationField } from './creator-application';
import type { CreatorApplyController, CreatorApplyState } from './creator-apply-controller';
import { useCreatorsServices } from './creators-services-context';

/**
 * One field of the form with its label: a text field beside the label column, unless its label is too wide for
 * the column (`labelAbove`); every other kind, and such a text field, under its label.
 */
export function ApplicationFieldView({
  field,
  s,
  controller,
  labelWidth,
  labelAbove,
}: {
  field: ApplicationField;
  s: CreatorApplyState;
  controller: CreatorApplyController;
  /**
   * Given by the parent and used only in the side-by-side layout, so that the inputs of
   * neighbouring rows can start at the same place.
   */
  labelWidth: number;
  labelAbove: boolean;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const ports = useCreatorsServices();
  const label = (
    <Text numberOfLines={1} style={[text.text14Style, styles.label]} testID="apply-label">
      {field.label ?? ''}
      {field.required && <Text style={{ color: palette.danger }}> *</Text>}
    </Text>
  );
  // An empty key has no slot in the answers. Such a field is still drawn, but each handler below
  // ignores its input.
  const key = field.key;
  let input: ReactNode;
  if (field.kind === 'single') {
    // A single answer is one string or nothing; it is wrapped in a list because the chips take a
    // list for both choice kinds.
    const chosen = s.answers.single[key];
    input = (
      <ApplicationOptionChips
        options={field.options}
        chosen={chosen ? [chosen] : []}
        onTap={(o) => key !== '' && controller.chooseSingle(key, o)}
        testID={`apply-${key}`}
      />
    );
  } else if (field.kind === 'multiple') {
    input = (
      <ApplicationOptionChips
        options={field.options}
        chosen={s.answers.multiple[key] ?? []}
        onTap={(o) => key !== '' && controller.chooseMultiple(key, o)}
        testID={`apply-${key}`}
      />
    );
  } else if (field.kind === 'image' || field.kind === 'signature') {
    // Both calls are asynchronous and started without waiting; progress comes back through
    // `s.uploading`, which holds the keys in flight.
    const run = () => {
      if (key === '') return;
      if (field.kind === 'image') void controller.pickApplicationImage(key);
      else void controller.captureApplicationSignature(key);
    };
    input = (
      <ApplicationUploadField
        field={field}
        url={s.answers.uploads[key] ?? null}
        busy={s.uploading.has(key)}
        onTap={run}
        absoluteUrl={ports.absoluteUrl}
      />
    );
  } else {
    // The fallback for the remaining kinds. A missing answer reads as an empty string, which keeps
    // the input controlled from its first render.
    input = (
      <TextInput
        value={s.answers.texts[key] ?? ''}
        onChangeText={(v) => key !== '' && controller.setText(key, v)}
        placeholder={field.placeholder ?? undefined}
        placeholderTextColor={palette.textSecondary}
        multiline={field.multiline}
        numberOfLines={field.multiline ? 3 : 1}
        style={[
          text.text14Style,
          styles.input,
          field.multiline ? styles.multiline : null,
          { borderColor: palette.border, color: palette.text },
        ]}
        testID={`apply-${key || 'keyless'}`}
      />
    );
  }
  // Tests `type`, not `kind`: an 'email' field also gets the text input above, yet its label
  // stands over it, because only type 'text' uses the label column.
  if (field.type === 'text' && !labelAbove) {
    return (
      <View style={[styles.rowField, field.multiline ? styles.top : null]} testID="apply-field">
        <View style={{ width: labelWidth }}>{label}</View>
        <View style={styles.grow}>{input}</View>
      </View>
    );
  }
  return (
    <View style={styles.columnField} testID="apply-field">
      {label}
      {input}
    </View>
  );
}

/**
 * `minWidth: 0` lets the input shrink inside the row, so long content can't push it past the edge.
 */
const styles = StyleSheet.create({
  rowField: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  top: { alignItems: 'flex-start' },
  columnField: { gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  label: { fontWeight: '700' },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  multiline: { minHeight: 76, textAlignVertical: 'top' },
});
