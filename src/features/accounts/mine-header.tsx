/*
 * Draws the top of the mine tab: a row of round buttons and the language pill, then the picture,
 * name, VIP badge, subtitle and likes count. `MineHeader` holds no state; its values come in as
 * props and its taps go out through callbacks, so the parent decides what each one does. The
 * avatar also reads the accounts services, which turn the stored avatar address into an absolute
 * URL. The disc with the initial stands in whenever there is no picture to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import type { MaterialIconName } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { GradientFill } from '@/core/ui/gradient-fill';
import { VipBadge } from '@/features/shared/vip-badge';

import { MineEntry } from './mine-entry';
import { useAccountsServices } from './accounts-services-context';
import { languageName, languagePillText, mineAvatarColor, mineAvatarInitial } from './mine-rules';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Side of the avatar in points, shared by the image, the disc and the ring. The ring adds 3 of
 * padding on each side, so it is 64 + 2 × 3 = 70 wide and its radius is 64 / 2 + 3 = 35, which
 * keeps it a circle.
 */
const AVATAR = 64;
/**
 * Fixed instead of taken from the palette, so text and icons on the gradient stay white in every
 * theme; the softer tones are this color with less opacity.
 */
const WHITE = '#FFFFFF';

/**
 * The fallback picture. Background and initial both derive from the same `accountText`, so the two
 * change together when that text does.
 */
function AvatarDisc({ accountText }: { accountText: string }) {
  return (
    <View
      style={[styles.disc, { backgroundColor: mineAvatarColor(accountText) }]}
      testID="mine-avatar-initial"
    >
      <Text style={styles.initial}>{mineAvatarInitial(accountText)}</Text>
    </View>
  );
}

/** The user's picture (or initial disc) in a white ring, with the camera badge that starts a new upload. */
export function MineAvatar({
  avatarUrl,
  accountText,
  onTap,
}: {
  /**
   * Null and an empty string both lead to the initial disc, because the check is for truthiness.
   */
  avatarUrl: string | null;
  /**
   * Used only for the fallback disc; the spoken label is the fixed "change avatar" text.
   */
  accountText: string;
  onTap: () => void;
}) {
  const t = useT();
  const { mine } = useAccountsServices();
  // A function, because the image takes its placeholder and error view as render callbacks. The
  // branch without a URL calls it too, so loading, failure and no picture all look the same.
  const disc = () => <AvatarDisc accountText={accountText} />;
  // One press target covers the picture and the camera badge. The badge is a sibling of the ring,
  // not a child of the disc, because the disc clips its content to a circle and would cut the
  // badge off.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_change_avatar')}
      testID="mine-avatar"
    >
      <View style={styles.ring}>
        {avatarUrl ? (
          <View style={[styles.disc, { backgroundColor: withOpacity(WHITE, 0.24) }]}>
            <AppNetworkImage
              url={mine.absoluteUrl(avatarUrl)}
              width={AVATAR}
              height={AVATAR}
              fit="cover"
              decodeWidth={400}
              fadeInMs={300}
              placeholder={disc}
              errorView={disc}
              testID="mine-avatar-image"
            />
          </View>
        ) : (
          disc()
        )}
      </View>
      <View style={styles.camera}>
        <MaterialIcons name="photo-camera" size={13} color="#333333" />
      </View>
    </Pressable>
  );
}

/**
 * A white icon on a translucent circle. It leaves `available` at the default of `MineEntry`, so it
 * is always enabled. The 36 given to `touchSlop` is the drawn size and must follow `styles.round`
 * if that changes.
 */
function RoundButton({
  icon,
  label,
  onPress,
  badge,
  testID,
}: {
  icon: MaterialIconName;
  /**
   * Read out by screen readers, since the icon carries no text of its own.
   */
  label: string;
  onPress: () => void;
  badge?: boolean;
  /**
   * Also the base for the badge's id: "mine-settings" gives "mine-settings-alert".
   */
  testID: string;
}) {
  return (
    <MineEntry onPress={onPress} label={label} style={styles.round} hitSlop={touchSlop(36)} testID={testID}>
      <MaterialIcons name={icon} size={20} color={WHITE} />
      {badge ? (
        <View style={styles.alert} testID={`${testID}-alert`}>
          <Text style={styles.alertText}>!</Text>
        </View>
      ) : null}
    </MineEntry>
  );
}

/**
 * Values arrive ready to show. The header itself only derives the language texts, the avatar
 * fallback and which optional parts appear.
 */
export interface MineHeaderProps {
  avatarUrl: string | null;
  /**
   * Goes to the avatar only; the visible name is `displayName`.
   */
  accountText: string;
  displayName: string;
  subtitle: string;
  /**
   * Printed in full without grouping or shortening: 12345 appears as "12345".
   */
  likesReceived: number;
  isVip: boolean;
  /**
   * False puts the "!" badge on the settings button.
   */
  emailVerified: boolean;
  /**
   * Gives both the short pill text and the full language name, which is added to the pill's spoken
   * label.
   */
  language: string;
  /**
   * False leaves the support button out altogether instead of dimming it.
   */
  contactsConfigured: boolean;
  onAvatar: () => void;
  /**
   * Fires for the name and the pencil beside it, which share one press target; the VIP badge next
   * to them has its own.
   */
  onName: () => void;
  onVip: () => void;
  onRedeem: () => void;
  onSupport: () => void;
  onLanguage: () => void;
  onSettings: () => void;
}

/** The header of the mine tab on the theme's gradient; its lower part fades into the page. */
export function MineHeader(props: MineHeaderProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Later children draw over earlier ones, so the order matters: diagonal gradient, fade, then the
  // two rows. The fade is clear down to 55% of the height and reaches the full page color at the
  // bottom, so halfway between, at 77.5%, it is about half opaque. It starts from the page color
  // at zero opacity, so only the opacity changes along the way. Its wrapper ignores touches
  // because it covers the whole header.
  return (
    <View style={styles.header} testID="mine-header">
      <GradientFill
        direction="diagonal"
        stops={[
          { offset: 0, color: palette.gradientFrom },
          { offset: 1, color: palette.gradientTo },
        ]}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0.55, color: withOpacity(palette.bg, 0) },
            { offset: 1, color: palette.bg },
          ]}
        />
      </View>
      <View style={styles.topRow}>
        <RoundButton
          icon="card-giftcard"
          label={t('a11y_redeem')}
          onPress={props.onRedeem}
          testID="mine-redeem"
        />
        <View style={styles.topRight}>
          {props.contactsConfigured ? (
            <RoundButton
              icon="support-agent"
              label={t('a11y_support')}
              onPress={props.onSupport}
              testID="mine-support"
            />
          ) : null}
          <Pressable
            onPress={props.onLanguage}
            accessibilityRole="button"
            accessibilityLabel={`${languagePillText(props.language)}, ${languageName(props.language)}, ${t('a11y_switch_language')}`}
            hitSlop={touchSlop(40, 28)}
            style={styles.pill}
            testID="mine-language"
          >
            <Text style={styles.pillText}>{languagePillText(props.language)}</Text>
          </Pressable>
          <RoundButton
            icon="settings"
            label={t('settings')}
            onPress={props.onSettings}
            badge={!props.emailVerified}
            testID="mine-settings"
          />
        </View>
      </View>
      <View style={styles.profileRow}>
        <MineAvatar avatarUrl={props.avatarUrl} accountText={props.accountText} onTap={props.onAvatar} />
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <Pressable
              onPress={props.onName}
              style={styles.nameTap}
              accessibilityRole="button"
              hitSlop={touchSlop(48, 21)}
              testID="mine-name"
            >
              <Text style={[text.title18Style, styles.name]} numberOfLines={1} testID="mine-display-name">
                {props.displayName}
              </Text>
              <MaterialIcons name="edit" size={14} color={withOpacity(WHITE, 0.85)} />
            </Pressable>
            <View style={styles.vip}>
              <VipBadge active={props.isVip} onTap={props.onVip} />
            </View>
          </View>
          <Text style={[text.secondary12Style, styles.subtitle]} numberOfLines={1} testID="mine-subtitle">
            {props.subtitle}
          </Text>
          <View style={styles.likes} testID="mine-likes">
            <Text style={[text.title16Style, styles.white]}>{String(props.likesReceived)}</Text>
            <Text style={[text.secondary11Style, styles.likesLabel]}>{t('mine_likes_received')}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The pill's 40 by 28 minimum is repeated in its `touchSlop`
 * call, and each circle's radius is half its side. `minWidth: 0` on the column and `flexShrink` on
 * the name let a long name be cut to one line instead of pushing the VIP badge out of the row. The
 * negative offsets make the alert and camera badges hang 2 points over the edge of what they mark.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 12, paddingHorizontal: 16, paddingBottom: 44, overflow: 'hidden' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  alert: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  alertText: { color: WHITE, fontSize: 10, fontWeight: '700' },
  pill: {
    height: 28,
    minWidth: 40,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: WHITE, fontSize: 13, fontWeight: '700' },
  profileRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 14 },
  ring: { padding: 3, borderRadius: AVATAR / 2 + 3, backgroundColor: WHITE },
  disc: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: WHITE, fontSize: 26, fontWeight: '700' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nameTap: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  name: { color: WHITE, flexShrink: 1 },
  vip: { marginLeft: 2 },
  subtitle: { color: withOpacity(WHITE, 0.85), marginTop: 4 },
  likes: { marginTop: 8 },
  white: { color: WHITE },
  likesLabel: { color: withOpacity(WHITE, 0.8) },
});
