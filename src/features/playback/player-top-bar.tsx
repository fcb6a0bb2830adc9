/*
 * Draws the player's top row and hands presses back through callbacks; it keeps no state of its
 * own. The fullscreen flag picks the layout: quality, subtitles and the danmaku switch in full
 * screen, the danmaku input badge and the more button otherwise. Back, title and speed appear in
 * both. The title text comes from topBarTitle, and the buttons built with IconButton turn a
 * missing callback into a disabled state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';

import { MarqueeText } from './marquee-text';
import { DanmakuBadge } from './player-action-bar';
import { speedText } from './player-texts';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Leaving out onSpeed, onQuality, onSubtitles or onMore does not hide the button, it dims and
 * disables it. What is drawn depends on fullscreen, danmakuEnabled and hasSubtitles.
 */
export interface PlayerTopBarProps {
  fullscreen: boolean;
  seriesTitle: string | null;
  episodeTitle: string;
  speed: number;
  quality: number;
  /**
   * Outside full screen this decides whether the input badge exists at all. In full screen the
   * badge stays and just shows the state, so danmaku can be switched on again.
   */
  danmakuEnabled: boolean;
  hasSubtitles: boolean;
  onBack: () => void;
  onSpeed?: () => void;
  onQuality?: () => void;
  onSubtitles?: () => void;
  onOpenDanmakuInput: () => void;
  onToggleDanmaku?: () => void;
  onMore?: () => void;
}

/**
 * A null or empty series title leaves the episode title alone, so neither the word "null" nor a
 * leading space is drawn.
 */
export function topBarTitle(fullscreen: boolean, seriesTitle: string | null, episodeTitle: string): string {
  if (fullscreen && seriesTitle) return `${seriesTitle} ${episodeTitle}`;
  return episodeTitle;
}

// The bar is drawn 36 high and its icons as narrow as 34: the touch areas reach the target.
const TOP_BAR_SLOP = touchSlop(34, 36);

/**
 * The label is what a screen reader announces. It is needed for the buttons that hold just an
 * icon, and repeats the visible text on those that have one.
 */
function IconButton({
  onPress,
  label,
  children,
  testID,
}: {
  onPress?: () => void;
  label: string;
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      hitSlop={TOP_BAR_SLOP}
      style={[styles.button, !onPress && styles.disabled]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export function PlayerTopBar(p: PlayerTopBarProps) {
  const t = useT();
  return (
    <View style={styles.row} testID="player-top-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_back')}
        onPress={p.onBack}
        hitSlop={TOP_BAR_SLOP}
        style={styles.back}
        testID="player-back"
      >
        <MaterialIcons name="arrow-back" size={22} color="#fff" />
      </Pressable>
      <MarqueeText
        text={topBarTitle(p.fullscreen, p.seriesTitle, p.episodeTitle)}
        style={styles.title}
        testID="player-title"
      />
      <IconButton onPress={p.onSpeed} label={speedText(p.speed)} testID="player-speed">
        <MaterialIcons name="speed" size={20} color="#fff" />
        <Text style={styles.buttonText}>{speedText(p.speed)}</Text>
      </IconButton>
      {p.fullscreen ? (
        <IconButton onPress={p.onQuality} label={`${p.quality}p`} testID="player-quality">
          <MaterialIcons name="hd" size={20} color="#fff" />
          <Text style={styles.buttonText}>{`${p.quality}p`}</Text>
        </IconButton>
      ) : null}
      {p.fullscreen && p.hasSubtitles ? (
        <IconButton onPress={p.onSubtitles} label="CC" testID="player-subtitles">
          <MaterialIcons name="closed-caption" size={20} color="#fff" />
        </IconButton>
      ) : null}
      {!p.fullscreen && p.danmakuEnabled ? (
        <View style={styles.button}>
          <DanmakuBadge enabled onPress={p.onOpenDanmakuInput} testID="player-danmaku-badge" />
        </View>
      ) : null}
      {p.fullscreen ? (
        <View style={styles.button}>
          <DanmakuBadge
            enabled={p.danmakuEnabled}
            onPress={p.onToggleDanmaku}
            testID="player-danmaku-toggle"
          />
        </View>
      ) : null}
      {!p.fullscreen ? (
        <IconButton onPress={p.onMore} label={t('a11y_more')} testID="player-more">
          <MaterialIcons name="more-vert" size={22} color="#fff" />
        </IconButton>
      ) : null}
    </View>
  );
}

/** The bar's row: the back button, the title and the playback buttons. */
export const PLAYER_TOP_BAR_HEIGHT = 44;
/** How much lower the bar stands in full screen. */
export const FULLSCREEN_TOP_SHIFT = 30;

/**
 * The 36 of back and button is the height handed to touchSlop above. Change them together, or the
 * touch area no longer fits what is drawn.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: PLAYER_TOP_BAR_HEIGHT },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 15, fontWeight: '700' },
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, height: 36 },
  buttonText: { color: '#fff', fontSize: 13, marginLeft: 4 },
  disabled: { opacity: 0.5 },
});
