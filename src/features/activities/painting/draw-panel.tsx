/*
 * Renders the painting quest's card: progress bar and hint on the left, draw button and tag on the
 * right. The card creates one controller, asks it to load the panel after mounting, and derives
 * its display values from the `info` in the controller's store on each render. A tap goes to the
 * controller, which runs the draw and reloads the panel, and the new `info` flows back through the
 * store. The busy flag is read only inside the button, so the card itself does not render again
 * when a draw starts or ends.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useT, type Translate } from '@/core/i18n/i18n';
import { useAppTheme, useAppTextStyles } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { GradientFill } from '@/core/ui/gradient-fill';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';
import { useScreenState } from '@/core/ui/screen-state';

import { DrawPanelController, type DrawPanelDeps } from './draw-panel-controller';
import { drawPanelValues, type DrawHint, type DrawTag } from './draw-panel-model';
import { mixColor } from './quest-colors';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * The five inner borders of six equal tiers, in percent of the track's width: 100 / 6 is 16.7,
 * twice that 33.3. The values also serve as React keys, so they must stay distinct.
 */
const TIER_MARKS = [16.7, 33.3, 50.0, 66.7, 83.3];

/**
 * The card fills in the two omitted members itself, the series from its prop and `isShown` from
 * the screen's state.
 */
export type DrawPanelServices = Omit<DrawPanelDeps, 'seriesId' | 'isShown'>;

/**
 * Comparing `key` narrows the union, so `n` and `pct` are read only on the tags that carry them;
 * the remaining tags have texts without parameters.
 */
function tagText(tag: DrawTag, t: Translate): string {
  if (tag.key === 'draw_tag_points') return t(tag.key, { n: tag.n });
  if (tag.key === 'draw_tag_next') return t(tag.key, { pct: tag.pct });
  return t(tag.key);
}

/**
 * The three fixed states are a single text; progress is a sentence assembled from translated parts
 * so that its two percentages can be bold.
 */
function HintLine({ hint, strong, secondary }: { hint: DrawHint; strong: string; secondary: string }) {
  const t = useT();
  const bold = { color: strong, fontWeight: '700' as const };
  if (hint.kind !== 'progress') {
    // The check above has ruled out 'progress', so the compiler knows the lookup covers each
    // remaining kind; a new kind of hint needs an entry here.
    const key = { completed: 'draw_hint_completed', done: 'draw_hint_done', maxed: 'draw_hint_maxed' }[
      hint.kind
    ];
    return (
      <Text style={[styles.hint, hint.kind === 'maxed' ? { color: secondary } : bold]} testID="draw-hint">
        {t(key)}
      </Text>
    );
  }
  // A language may leave this prefix empty; its trailing space is then dropped too, so no double
  // space follows the dot.
  const next = t('draw_hint_next_prefix');
  return (
    <Text style={[styles.hint, { color: secondary }]} numberOfLines={2} testID="draw-hint">
      {t('draw_hint_today_prefix')} <Text style={bold}>{hint.percent}%</Text>
      {' · '}
      {next !== '' ? `${next} ` : ''}
      <Text style={bold}>{hint.nextPercent}%</Text> {t('draw_hint_next_suffix')}
    </Text>
  );
}

/**
 * Runs from a press handler, where hooks are not allowed, so the translate function and the text
 * colour are passed in. The dialog keeps the values it was opened with. Its result is of no
 * interest, hence the discarded promise.
 */
function showDrawRules(t: Translate, color: string): void {
  void presentOverlay<void>('dialog', ({ close }) => (
    <SheetCard inset={20} style={styles.rules} testID="draw-rules">
      <View style={styles.rulesHead}>
        <Text style={[styles.rulesTitle, { color }]}>{t('draw_rules_title')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={() => close()}
          hitSlop={8}
          testID="draw-rules-close"
        >
          <Text style={[styles.rulesClose, { color }]}>✕</Text>
        </Pressable>
      </View>
      {[1, 2, 3, 4].map((n) => (
        <Text key={n} style={[styles.rule, { color }]}>
          {'•  '}
          {t(`draw_rule_${n}`)}
        </Text>
      ))}
    </SheetCard>
  ));
}

/** The draw button: the only part of the card a draw's busy state changes, so a tap renders it alone. */
function DrawButton({
  controller,
  drawEnabled,
  gold,
  deep,
}: {
  controller: DrawPanelController;
  drawEnabled: boolean;
  gold: string;
  deep: string;
}) {
  const t = useT();
  // Selecting `busy` alone means a new `info` reaches this button only through its props.
  const busy = useStore(controller.store, (s) => s.busy);
  // One flag drives the press lock, the glow, the gradient and the label colour, so the button
  // cannot look active while it refuses taps. The controller checks both conditions again before
  // it draws.
  const enabled = drawEnabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={() => void controller.runPanelDraw()}
      style={[styles.button, enabled ? { shadowColor: gold, ...styles.glow } : styles.flat]}
      testID="draw-button"
    >
      {enabled ? (
        <GradientFill
          direction="diagonal"
          radius={28}
          stops={[
            { offset: 0, color: mixColor(gold, '#FFFFFF', 0.4) },
            { offset: 1, color: mixColor(gold, '#000000', 0.2) },
          ]}
        />
      ) : null}
      <Text style={[styles.buttonLabel, { color: enabled ? deep : '#757575' }]}>{t('draw_action')}</Text>
    </Pressable>
  );
}

/** The painting quest's card on a series' detail page; no space at all where the quest does not run. */
export function DrawPanel({ seriesId, services }: { seriesId: string; services: DrawPanelServices }) {
  const t = useT();
  const theme = useAppTheme();
  const textStyles = useAppTextStyles();
  const screen = useScreenState();
  // The initializer runs once per mount, so later changes of `seriesId` or `services` do not reach
  // this controller; another series needs a fresh mount. `isShown` reads `screen.current` at the
  // time of each call, which lets a draw that finishes late notice that the screen is no longer
  // shown.
  const [controller] = useState(
    () => new DrawPanelController({ ...services, seriesId, isShown: () => screen.current }),
  );
  // The first load is not forced. `reloadDrawPanel` catches and logs its own failures, so the
  // promise can be dropped.
  useEffect(() => {
    void controller.reloadDrawPanel();
  }, [controller]);
  const info = useStore(controller.store, (s) => s.info);
  const values = drawPanelValues(info);
  // Covers both a panel not yet loaded and a series without the quest. It must stay below the
  // hooks, which have to run in the same order on every render.
  if (!values?.visible) return null;
  const gold = theme.gold;
  const deep = mixColor(gold, '#000000', 0.45);
  // Grey is tested first because a free draw can remain while the pool is empty. Otherwise a free
  // draw takes the primary colour and a points draw gold.
  const tagColor = !values.drawEnabled ? '#9E9E9E' : values.freeDraw ? theme.primary : gold;
  return (
    <View
      style={[styles.card, { borderRadius: theme.radiusCard, backgroundColor: withOpacity(gold, 0.12) }]}
      testID="draw-panel"
    >
      <View style={styles.left}>
        <View style={styles.head}>
          <View style={[styles.ornament, { backgroundColor: gold }]} />
          <Text style={[textStyles.title16Style, styles.title, { color: deep }]}>
            {t('draw_panel_title')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('draw_rules_title')}
            onPress={() => showDrawRules(t, theme.text)}
            hitSlop={touchSlop(16)}
            style={[styles.info, { borderColor: deep }]}
            testID="draw-rules-button"
          >
            <Text style={[styles.infoMark, { color: deep }]}>!</Text>
          </Pressable>
          <View style={styles.gap} />
          <Text style={[styles.remaining, { color: deep }]} testID="draw-remaining">
            {t('draw_remaining', { n: values.remaining })}
          </Text>
        </View>
        <View style={[styles.track, { backgroundColor: withOpacity(gold, 0.25) }]} testID="draw-progress">
          <View style={[styles.fill, { width: `${values.percent}%`, backgroundColor: gold }]} />
          {TIER_MARKS.map((at) => (
            <View key={at} style={[styles.mark, { left: `${at}%`, backgroundColor: deep }]} />
          ))}
        </View>
        <HintLine hint={values.hint} strong={deep} secondary={theme.textSecondary} />
      </View>
      <View style={styles.right}>
        <DrawButton controller={controller} drawEnabled={values.drawEnabled} gold={gold} deep={deep} />
        <View style={[styles.tag, { backgroundColor: tagColor }]} testID="draw-tag">
          <Text style={styles.tagText} numberOfLines={1}>
            {tagText(values.tag, t)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The track clips its fill and tier marks to the rounded ends, while the button leaves overflow
 * visible so that its glow can spread. The button's radius of 28 is half its 56 side, making a
 * circle, and the gradient's own radius has to match it. The tag's negative top margin pulls it 8
 * up over the button's lower edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8, padding: 12 },
  left: { flex: 1, marginRight: 12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  ornament: { width: 3, height: 14, borderRadius: 2, marginRight: 6 },
  title: { fontWeight: '700' },
  info: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoMark: { fontSize: 11, fontWeight: '700', lineHeight: 13 },
  gap: { flex: 1 },
  remaining: { fontSize: 12, fontWeight: '600' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginBottom: 8 },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3 },
  mark: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  hint: { fontSize: 12, lineHeight: 17 },
  right: { alignItems: 'center' },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  glow: { shadowOpacity: 0.6, shadowRadius: 10, shadowOffset: { width: 0, height: 0 }, elevation: 6 },
  flat: { backgroundColor: '#E0E0E0' },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
  tag: { marginTop: -8, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8, maxWidth: 96 },
  tagText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  rules: { width: 320, maxWidth: '100%' },
  rulesHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  rulesTitle: { flex: 1, fontSize: 16, fontWeight: '700' },
  rulesClose: { fontSize: 16, paddingHorizontal: 4 },
  rule: { fontSize: 14, lineHeight: 21, marginBottom: 6 },
});
