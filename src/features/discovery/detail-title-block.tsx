/*
 * Lays out the head of a series page from props alone, so the loading view can draw it before the
 * detail arrives. The same cover is used twice: wide behind the buttons, and small on a card that
 * overlaps backdrop and panel. The card is positioned absolutely, so the panel has to reserve room
 * for it through its left padding and minimum height; the size constants tie these together. Heat,
 * rating and tags each appear only when there is a value, and the panel grows with its text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { GradientFill } from '@/core/ui/gradient-fill';
import { thousandsCount } from '@/core/ui/heat-text';
import { ReportEntryButton } from '@/core/ui/report-entry-button';
import { TagChip } from '@/core/ui/tag-chip';
import { useLargeCountForm } from '@/core/ui/use-large-count-form';
import { RoundIconButton } from '@/features/shared/round-icon-button';

import { DetailBadge } from './detail-badge';
import { detailHeatNumber } from './detail-counts';
import { DetailCover, DETAIL_BACKDROP_DECODE_WIDTH } from './detail-cover';

/**
 * Also part of the panel's left padding, 16 + 96 + 12 = 124, which keeps the text clear of the
 * card.
 */
export const COVER_CARD_WIDTH = 96;
/**
 * A 9:16 portrait, about 170.7 high. Raised by 72, the card ends about 98.7 below the panel's top;
 * the panel's minimum height of about 126.7 therefore leaves 28 under it even when the text is
 * short.
 */
const COVER_CARD_HEIGHT = (COVER_CARD_WIDTH * 16) / 9;
/** How far the cover card reaches up into the backdrop. */
const CARD_RISE = 72;
/**
 * A fixed colour rather than one from the palette, because the panel behind it stays white in
 * every theme.
 */
const PANEL_TEXT = '#1A1A1F';
/**
 * Black at 25% fades to clear at 0.45 and deepens to 60% at the far end. It is drawn after the
 * cover and before the buttons, so the white icons stay on top of the shade.
 */
const BACKDROP_SHADE = [
  { offset: 0, color: 'rgba(0,0,0,0.25)' },
  { offset: 0.45, color: 'rgba(0,0,0,0)' },
  { offset: 1, color: 'rgba(0,0,0,0.6)' },
];

export interface DetailTitleBlockProps {
  width: number;
  title: string;
  /**
   * Loaded at two decode widths, the card's being half the backdrop's.
   */
  cover: string;
  ageRating: string;
  /** Shown names of the tags. */
  tags: readonly string[];
  /**
   * The mark is nested inside the title's text, so it flows after the last word and counts towards
   * the three-line limit.
   */
  isOngoing: boolean;
  badge: string | null;
  /**
   * Zero or less hides the whole heat line.
   */
  heat: number;
  onBack?: (() => void) | null;
  onShare?: (() => void) | null;
  /**
   * When missing, the report button is still drawn, dimmed to 0.45 and with a press that does
   * nothing.
   */
  onReport?: (() => void) | null;
}

/** Whether the age rating gets a chip: any rating but none and "G". */
export function showsAgeRating(ageRating: string): boolean {
  // The comparison is exact, so "g" would get a chip. The loading view passes an empty string to
  // have none.
  return ageRating !== '' && ageRating !== 'G';
}

export function HeatLine({ heat }: { heat: number }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // One style for two texts, the count's unit and the heat label, so they stay alike.
  const unit = [text.secondary11Style, styles.heatUnit, { color: palette.danger }];
  const form = useLargeCountForm('detail_wan_unit');
  // Both branches yield a `number` and a `unit`, so the markup below needs no case of its own. The
  // choice follows the form given by the hook, not the size of `heat`.
  const count =
    form.kind === 'wan' ? { number: detailHeatNumber(heat), unit: form.unit } : thousandsCount(heat);
  return (
    <View style={styles.heatRow} testID="detail-heat">
      <Text style={text.secondary11Style}>🔥 </Text>
      <Text style={[text.text14BoldStyle, styles.heatNumber, { color: palette.danger }]}>{count.number}</Text>
      <Text style={unit}>{count.unit}</Text>
      <Text style={unit}>{t('detail_heat')}</Text>
    </View>
  );
}

/** The regular series' title: the cover as a backdrop, and a white panel with the cover card and facts. */
export function DetailTitleBlock(props: DetailTitleBlockProps) {
  const { width, title, cover, ageRating, tags, isOngoing, badge, heat } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The loading view's plain box uses the same formula, so a width of 390 gives 219.375 in both
  // and the backdrop's place keeps its height when the detail arrives.
  const backdropHeight = (width * 9) / 16;
  // The badge takes the title's font size as its height; 18 stands in when the text style sets no
  // size.
  const titleSize = text.title18Style.fontSize ?? 18;
  return (
    <View testID="detail-title-block">
      <View style={{ width, height: backdropHeight }}>
        <DetailCover url={cover} decodeWidth={DETAIL_BACKDROP_DECODE_WIDTH} testID="detail-backdrop" />
        <GradientFill direction="vertical" stops={BACKDROP_SHADE} />
        <View style={styles.topButtons}>
          <RoundIconButton onTap={props.onBack} label={t('detail_back')} testID="detail-back">
            <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
          </RoundIconButton>
          <RoundIconButton onTap={props.onShare} label={t('detail_share')} testID="detail-share">
            <ThemedIcon spec={ThemeIconSpecs.share} size={20} color="#FFFFFF" />
          </RoundIconButton>
        </View>
        <View style={[styles.report, { opacity: props.onReport ? 1 : 0.45 }]}>
          <ReportEntryButton onTap={props.onReport ?? noop} color="rgba(255,255,255,0.85)" />
        </View>
      </View>
      <View
        style={[
          styles.panel,
          {
            borderTopLeftRadius: palette.radiusSheet,
            borderTopRightRadius: palette.radiusSheet,
            minHeight: COVER_CARD_HEIGHT - CARD_RISE + 28,
          },
        ]}
      >
        <View style={[styles.coverCard, { borderRadius: palette.radiusCard }]} testID="detail-cover-card">
          <View style={[styles.coverClip, { borderRadius: palette.radiusCard - 1 }]}>
            <DetailCover url={cover} decodeWidth={DETAIL_BACKDROP_DECODE_WIDTH / 2} />
          </View>
        </View>
        <View style={styles.info}>
          <View style={styles.titleRow}>
            <DetailBadge badge={badge} height={titleSize} />
            <Text
              style={[text.title18Style, styles.title]}
              numberOfLines={3}
              ellipsizeMode="tail"
              testID="detail-title"
            >
              {title}
              {isOngoing ? (
                <Text style={[text.text10Style, styles.ongoing, { color: palette.danger }]}>
                  {' '}
                  <Text style={[styles.ongoingBox, { borderColor: palette.danger }]}>
                    {/* Spaces that do not break: the box moves to the next line whole, not its border alone. */}
                    {'\u00A0'}
                    {t('v2_ongoing')}
                    {'\u00A0'}
                  </Text>
                </Text>
              ) : null}
            </Text>
          </View>
          {heat > 0 ? <HeatLine heat={heat} /> : null}
          {showsAgeRating(ageRating) || tags.length > 0 ? (
            <View style={styles.chips}>
              {showsAgeRating(ageRating) ? <TagChip label={ageRating} highlighted fixedLight /> : null}
              {tags.map((name, i) => (
                <TagChip key={`${name}-${i}`} label={name} fixedLight />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Gives the report button something to call when there is no `onReport`.
 */
function noop() {}

/**
 * The panel's -16 top margin pulls its rounded corners over the backdrop. The report button's
 * `bottom: 24` counts from the backdrop's edge, which leaves it 8 above the panel.
 */
const styles = StyleSheet.create({
  topButtons: {
    position: 'absolute',
    top: 10,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  report: { position: 'absolute', right: 10, bottom: 24 },
  panel: {
    marginTop: -16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E6EA',
    paddingLeft: 16 + COVER_CARD_WIDTH + 12,
    paddingRight: 16,
    paddingTop: 12,
    paddingBottom: 12,
  },
  coverCard: {
    position: 'absolute',
    left: 16,
    top: -CARD_RISE,
    width: COVER_CARD_WIDTH,
    height: COVER_CARD_HEIGHT,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 12px rgba(0,0,0,0.28)',
  },
  coverClip: { flex: 1, overflow: 'hidden' },
  info: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // The ongoing box's border may end a line: the padding keeps it inside the clip of the three lines.
  title: { flex: 1, fontWeight: '800', color: PANEL_TEXT, paddingRight: 2 },
  ongoing: { fontWeight: '600' },
  ongoingBox: { borderWidth: 1, borderRadius: 3 },
  heatRow: { flexDirection: 'row', alignItems: 'baseline' },
  heatNumber: { fontStyle: 'italic', fontWeight: '800' },
  heatUnit: { fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
