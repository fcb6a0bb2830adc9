import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { columnLabels, type ApplicationField } from './creator-application';

/**
 * Measures the column labels once per schema, off-screen, in the label style: `measurer` is drawn until every
 * width is known.
 */
export function useLabelWidths(schema: readonly ApplicationField[], style: object) {
  const labels = useMemo(() => [...new Set([' *', ...columnLabels(schema).map((l) => l.label)])], [schema]);
  // The widths belong to the labels' texts, not to one schema object: the same schema read again (its cached
  // copy, then the server's) keeps them. A measurer drawn again for the same texts would get no new layout
  // event, its sizes unchanged, and the widths would never come; one for other texts is a new view.
  const key = labels.join('\n');
  const [widths, setWidths] = useState<{ key: string; map: Record<string, number> }>({ key, map: {} });
  const map = widths.key === key ? widths.map : {};
  const measured = labels.every((l) => map[l] !== undefined);
  const measurer = measured ? null : (
    <View key={key} style={styles.measure} pointerEvents="none" aria-hidden>
      {labels.map((l) => (
        <Text
          key={l}
          style={[style, styles.nowrap]}
          onLayout={(e) => {
            const w = e.nativeEvent.layout.width;
            setWidths((cur) => ({ key, map: { ...(cur.key === key ? cur.map : {}), [l]: w } }));
          }}
        >
          {/* Alone, a leading space collapses and would go unmeasured. */}
          {l.startsWith(' ') ? `\u00a0${l.slice(1)}` : l}
        </Text>
      ))}
    </View>
  );
  // Rounded up with a pixel to spare: layout widths come rounded, and a column a fraction short cuts its label.
  return {
    measure: (label: string) => (map[label] === undefined ? 0 : Math.ceil(map[label]) + 1),
    measured,
    measurer,
  };
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: -10000, top: 0, opacity: 0, alignItems: 'flex-start' },
  nowrap: { flexShrink: 0 },
});
