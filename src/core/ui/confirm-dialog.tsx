/*
 * Asks a question in a card on the overlay and hands the answer back as a promise.
 * `showConfirmDialog` gives `presentOverlay` a render function, and the `close` which that
 * function receives goes down to the two buttons. The button tapped passes its boolean to `close`.
 * The card keeps no state, so what it shows follows from the options and the theme alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { DialogButton } from './dialog-button';
import { presentOverlay } from './overlay-store';
import { SheetCard } from './sheet-card';

/**
 * The texts are drawn as given, with no translation here; an empty title counts as none and leaves
 * no gap.
 */
export interface ConfirmDialogOptions {
  /** A bold line above the message. */
  title?: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming action destroys or hides something: drawn in the danger colour. */
  destructive?: boolean;
}

function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmDialogOptions;
  close: (answer: boolean) => void;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard
      inset={{ paddingTop: 22, paddingBottom: 8, paddingLeft: 22, paddingRight: 12 }}
      style={styles.card}
    >
      <View accessibilityRole="alert">
        {options.title ? <Text style={[text.title16Style, styles.title]}>{options.title}</Text> : null}
        <Text style={[text.text14Style, styles.message]}>{options.message}</Text>
      </View>
      <View style={styles.actions}>
        <DialogButton
          label={options.cancelLabel}
          color={palette.textSecondary}
          onPress={() => close(false)}
          testID="confirm-cancel"
        />
        <DialogButton
          label={options.confirmLabel}
          color={options.destructive ? palette.danger : palette.primary}
          onPress={() => close(true)}
          testID="confirm-ok"
        />
      </View>
    </SheetCard>
  );
}

/** Asks a yes/no question: true for confirm, false for cancel, undefined when dismissed. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  // Cancel and dismissal are both falsy, so a caller that must tell them apart has to compare with
  // `false` or `undefined`.
  return presentOverlay<boolean>('dialog', ({ close }) => <ConfirmDialog options={options} close={close} />);
}

/**
 * The card pads 22 on the left but 12 on the right, which lets the buttons sit nearer the edge;
 * the title and message add a right margin of 10 to get back to 22.
 */
const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%' },
  title: { marginBottom: 8, marginRight: 10 },
  message: { lineHeight: 21, marginRight: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
});
