/*
 * Shows a bottom sheet that copies a series link, hands it to the system share, or starts a
 * poster. `showShareSheet` starts the invite-code request and opens the overlay without waiting
 * for it; the two meet in one small mutable holder. Each row's handler builds its text from that
 * holder at the moment of the tap, then closes the sheet through the overlay controls. Copy and
 * share failures are logged and do not keep the sheet open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';

import { appendInviteCode, shareMessage } from './share-link';

export interface ShareSheetOptions {
  /** The series' public link. */
  link: string;
  /**
   * Shown on one line at the top of the sheet, framed by 《》 in the shared message, and passed once
   * more as the second argument of `shareText`.
   */
  title: string;
  coverUrl?: string | null;
  /** Called after a system share has returned and after a saved poster. */
  onShared: () => void;
  /** The viewer's invite code, null when there is none (signed out). */
  fetchInviteCode: () => Promise<string | null>;
}

/** Makes and previews the share poster. */
export type SharePosterMaker = (options: ShareSheetOptions, inviteCode: string | null) => Promise<void>;

/**
 * One holder per opened sheet, filled when the code arrives and read at the tap. Passing the
 * string itself as a prop would freeze the null that was there when the sheet opened.
 */
interface InviteHolder {
  code: string | null;
}

function ShareRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'link' | 'share' | 'image';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: palette.border }}
      style={styles.row}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={palette.text} />
      <Text style={text.text14Style}>{label}</Text>
    </Pressable>
  );
}

function ShareSheet({
  options,
  invite,
  makePoster,
  controls,
}: {
  options: ShareSheetOptions;
  invite: InviteHolder;
  makePoster: SharePosterMaker;
  controls: OverlayControls<void>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();

  const copyShareLink = async () => {
    try {
      await clipboard.copyText(appendInviteCode(options.link, invite.code));
    } catch (failure) {
      logLine('ShareSheet', `copy failed: ${errorMessage(failure)}`);
    }
    // Outside the try, so the sheet closes whether or not the copy worked; a clipboard error has
    // already been absorbed and does not reach the voided promise.
    controls.close();
  };
  const shareViaSystem = async () => {
    try {
      await share.shareText(
        shareMessage(options.title, appendInviteCode(options.link, invite.code)),
        options.title,
      );
    } catch (failure) {
      logLine('ShareSheet', `system share failed: ${errorMessage(failure)}`);
    }
    options.onShared();
    controls.close();
  };
  const makeSharePoster = () => {
    // Closes before the poster work starts, and the maker is not awaited, so the poster does not
    // run under an open sheet. It gets the code as it stands now, null if the request is still
    // running.
    controls.close();
    void makePoster(options, invite.code);
  };

  return (
    <SheetCard
      radius={{ topLeft: palette.radiusCard, topRight: palette.radiusCard, bottomLeft: 0, bottomRight: 0 }}
      inset={{ paddingBottom: insets.bottom }}
      testID="share-sheet"
    >
      <Text style={[text.secondary12Style, styles.title]} numberOfLines={1}>
        {options.title}
      </Text>
      <ShareRow
        icon="link"
        label={t('share_copy_link')}
        onPress={() => void copyShareLink()}
        testID="share-copy-link"
      />
      <ShareRow
        icon="share"
        label={t('share_link')}
        onPress={() => void shareViaSystem()}
        testID="share-system"
      />
      <ShareRow icon="image" label={t('share_poster')} onPress={makeSharePoster} testID="share-poster" />
      <Pressable onPress={() => controls.close()} style={styles.cancel} testID="share-cancel">
        <Text style={[text.text14Style, { color: palette.textSecondary }]}>{t('cancel')}</Text>
      </Pressable>
    </SheetCard>
  );
}

/** Opens the share sheet of a series; resolves when it has closed. */
export async function showShareSheet(
  options: ShareSheetOptions,
  makePoster: SharePosterMaker,
): Promise<void> {
  const invite: InviteHolder = { code: null };
  // Copy and share taken before the code arrives go out without it.
  options
    .fetchInviteCode()
    .then((code) => {
      // A plain mutation is enough: the sheet displays nothing that depends on the code, so no
      // render is needed.
      invite.code = code;
    })
    .catch((failure: unknown) => logLine('ShareSheet', `invite code failed: ${errorMessage(failure)}`));
  await presentOverlay<void>('sheet', (controls) => (
    <ShareSheet options={options} invite={invite} makePoster={makePoster} controls={controls} />
  ));
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: 52 },
  cancel: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
});
