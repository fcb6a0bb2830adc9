/*
 * Shows a one-line text field that floats above the keyboard and sends what was typed as danmaku.
 * The text lives here, while focus, blur and keyboard changes are reported to the player through
 * `ops`, which can also focus or blur the field through callbacks it is given. Sending goes to the
 * danmaku service, whose outcome decides whether the text is cleared.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { touchSlop } from '@/core/ui/touch-target';

import { keepFieldFocus } from './keep-field-focus';
import { usePlaybackServices } from './playback-services-context';
import type { PlayerStageOps } from './player-stage-ops';

export const DANMAKU_MAX_LENGTH = 50;
/**
 * The bar's own `hitSlop` repeats this 40 as a literal, so change both together.
 */
export const DANMAKU_BAR_HEIGHT = 40;

// The send word is drawn about 16 dp high and as wide as two characters: the touch area reaches the target.
const SEND_SLOP = touchSlop(38, 16);

/** The one-line danmaku field above the keyboard; sending is the danmaku area's, through the player's port. */
export function DanmakuInputBar({ ops, keyboard }: { ops: PlayerStageOps; keyboard: number }) {
  const t = useT();
  // Leaves a gap of 8 above the keyboard: a height of 300 puts the bar at 308.
  const bottom = keyboard + 8;
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const submit = usePlaybackServices().danmaku.submitDanmakuInput;
  // Lends the player a way to focus the field and takes it back on unmount or when `ops` changes,
  // so it holds no callback to a field that is gone. The ref is read at call time.
  useEffect(() => {
    ops.setInputFocuser(() => input.current?.focus());
    return () => ops.setInputFocuser(null);
  }, [ops]);
  // Runs on mount and whenever the keyboard height changes, passing the focus state of that moment
  // along with a way to blur.
  useEffect(() => {
    ops.onKeyboardMetricsChanged(keyboard, input.current?.isFocused() ?? false, () => input.current?.blur());
  }, [ops, keyboard]);
  const send = () => {
    void submit(ops.page, text).then((outcome) => {
      // A rejected text stays in the field with its focus, so the viewer can edit it and try
      // again. A message appears only when the outcome brings one.
      if (outcome.result === 'rejected') {
        if (outcome.messageKey) showSnackBar(t(outcome.messageKey), 2000);
        return;
      }
      // Any other outcome empties the field and drops focus, which also reaches the player through
      // `onBlur`.
      setText('');
      input.current?.blur();
    });
  };
  return (
    <Pressable
      style={[styles.bar, { bottom }]}
      onPress={() => input.current?.focus()}
      hitSlop={touchSlop(48, 40)}
      testID="danmaku-input-bar"
    >
      <TextInput
        ref={input}
        value={text}
        onChangeText={setText}
        maxLength={DANMAKU_MAX_LENGTH}
        placeholder={t('danmaku_hint')}
        placeholderTextColor="rgba(255,255,255,0.54)"
        returnKeyType="send"
        onSubmitEditing={send}
        onFocus={() => ops.onInputFocus()}
        onBlur={() => ops.onInputBlur()}
        style={styles.field}
        testID="danmaku-input"
      />
      <Pressable
        {...keepFieldFocus}
        accessibilityRole="button"
        accessibilityState={{ disabled: !submit }}
        disabled={!submit}
        onPress={send}
        hitSlop={SEND_SLOP}
        testID="danmaku-send"
      >
        <Text style={[styles.send, !submit && styles.sendDisabled]}>{t('danmaku_send')}</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: DANMAKU_BAR_HEIGHT,
    borderRadius: 20,
    paddingLeft: 14,
    paddingRight: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  field: { flex: 1, color: '#fff', fontSize: 14, paddingVertical: 0 },
  send: { color: '#fff', fontSize: 14, fontWeight: '600', marginLeft: 10 },
  sendDisabled: { color: 'rgba(255,255,255,0.38)' },
});
