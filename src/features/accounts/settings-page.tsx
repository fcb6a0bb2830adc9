/*
 * Draws the settings screen as cards of rows and turns taps into pickers, dialogs, navigation or
 * service calls. Language, theme mode and session come from stores, so a change written through a
 * service returns as a new render. Quality, cache size and the update badge are local state:
 * quality is read from the preferences at first render, the other two are filled by reads started
 * in the mount effect. Handlers that set this local state after a wait check `screen.current`
 * first, so a late answer changes nothing once it is unset.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAppLanguage } from '@/core/i18n/app-language';
import { useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { back, go, push } from '@/core/navigation/navigation';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { selectTheme, useThemeStore } from '@/core/theme/theme-store';
import { AppSwitch } from '@/core/ui/app-switch';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { fetchUpdateInfo, isNewerVersion } from '@/core/update/update-info';
import { imageFacility } from '@/platform/image';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { AuthPageFrame } from './auth-page-frame';
import { confirmLogout, showLogoutFarewellDialog } from './logout-farewell-dialog';
import { cacheSizeText, languageName } from './mine-rules';
import { useAccountsServices } from './accounts-services-context';
import type { MineServices } from './mine-services';
import { pushPreferenceValue, usePushPreferencesStore } from './push-preferences-store';
import { cacheSizeBytes, clearCaches } from './settings-cache';
import { showDefaultQualityPicker, showLanguagePicker, showThemeModePicker } from './settings-pickers';
import { SettingsRow, SettingsSection, ThemePresetTile } from './settings-section';

/**
 * The key under which the chosen height is both read at first render and saved after a pick; the
 * two must stay the same or the choice is lost on the next opening.
 */
export const LADDER_PREFERENCE = 'player.ladder';
/**
 * Stands in when no number is stored. It is one of `QUALITY_HEIGHTS`, so the picker has a row to
 * check even before the user has chosen anything; a value outside that list would open the sheet
 * with no check mark.
 */
export const DEFAULT_LADDER = 480;
/**
 * Each entry holds the preference key, the label's translation key and the icon name, in that
 * order, and the rows are drawn in the order of the entries. `as const` keeps the strings as
 * literal types, so a wrong key or icon can be caught where they are used.
 */
const PUSH_KEYS = [
  ['interaction', 'push_pref_interaction', 'forum'],
  ['content', 'push_pref_content', 'movie'],
  ['system', 'push_pref_system', 'campaign'],
] as const;
/**
 * How long the notice of the copied address is asked to stay, in milliseconds: 2000 is two
 * seconds.
 */
const CONTACT_COPIED_MS = 2000;

/**
 * Grows the badge from 1 to 1.18 and shrinks it back, 800 ms each way, so one beat takes 1.6
 * seconds. It repeats until the component unmounts, which happens as soon as the session reports a
 * verified address and the row draws its text instead.
 */
function PulsingAlert() {
  const palette = useAppTheme();
  // The initialiser function runs on the first render only, so later renders reuse the same
  // animated value. A new value on each render would restart the effect and make the pulse jump.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Shared by both halves so they stay symmetrical. The native driver can run this because only
    // a transform is animated; it does not support layout properties such as width.
    const half = { duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: true };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.18, ...half }),
        Animated.timing(scale, { toValue: 1, ...half }),
      ]),
    );
    loop.start();
    // Without this stop the endless loop would go on after the badge has left the screen.
    return () => loop.stop();
  }, [scale]);
  return (
    <Animated.View
      style={[styles.alert, { backgroundColor: palette.danger, transform: [{ scale }] }]}
      testID="bind-email-alert"
    >
      <Text style={styles.alertText}>!</Text>
    </Animated.View>
  );
}

/**
 * The prop `text` is renamed to `value` because `text` is taken by the style set inside the
 * function.
 */
function Trailing({ text: value, testID }: { text: string; testID?: string }) {
  const text = useAppTextStyles();
  return (
    <Text style={text.secondary12Style} testID={testID}>
      {value}
    </Text>
  );
}

/** Whether the server offers a newer version, from the kept config; null when that cannot be told. */
async function updateOffered(services: MineServices): Promise<boolean | null> {
  // A failed fetch is reported through the callback, not by the returned value alone. The flag
  // therefore keeps two cases apart: a failure gives null (unknown), while a null `info` without a
  // failure gives false (nothing newer).
  let failed = false;
  const info = await fetchUpdateInfo(services.http, await services.keptAppConfig(), () => (failed = true));
  if (failed) return null;
  return info !== null && isNewerVersion(info, services.app.buildNumber, services.app.version);
}

/** `/settings`: language, appearance, quality, cache, theme presets, push switches, account and about. */
export function SettingsPage() {
  // The pickers and the sign-out dialog go when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const insets = useSafeAreaInsets();
  // `mine` carries the services and flows the rows call; `notifications` is needed only for
  // loading and changing the push switches.
  const { mine: services, notifications } = useAccountsServices();
  const { flows } = services;
  const { pushPreferences } = notifications;
  const settings = useSettingsStore();
  const theme = useThemeStore();
  const session = useSessionStore();
  // Decides only whether the push section is drawn; the account section below it is drawn either
  // way.
  const signedIn = isLoggedIn(session);

  // Read once by the initialiser, so the row does not follow later changes of the stored
  // preference made elsewhere; within the page `pickQuality` keeps it current.
  const [quality, setQuality] = useState(
    () => services.preferences.getNumber(LADDER_PREFERENCE) ?? DEFAULT_LADDER,
  );
  // -1 means not measured yet, and the row then shows no size at all. Zero is a real result, an
  // empty cache, which is why the row tests `>= 0` and not truthiness.
  const [cacheSize, setCacheSize] = useState(-1);
  const [updateAvailable, setUpdateAvailable] = useState(false);
  // Repeats `updateAvailable` in a ref so that a refresh finishing later compares with the latest
  // shown value, not with the one its own render captured. The two must be changed together.
  const updateShown = useRef(false);
  const pushPrefs = usePushPreferencesStore((s) => s.prefs);

  // Runs at mount and again after a manual check. A rejected lookup is logged and swallowed here,
  // so callers can await this without handling that error.
  const refreshUpdateBadge = () =>
    updateOffered(services).then(
      (newer) => {
        // Null means the answer is unknown, so the badge keeps its last state: a dot already shown
        // survives a failed refresh. An unchanged answer needs no render either.
        if (newer === null || newer === updateShown.current || !screen.current) return;
        updateShown.current = newer;
        setUpdateAvailable(newer);
      },
      (failure: unknown) => logLine('Settings', `update badge failed: ${errorMessage(failure)}`),
    );

  // Measures both caches again and puts the sum in the row. Used at mount and after a partial
  // clearing, where the remaining bytes have to be shown.
  const readCacheSize = () => {
    // `mediaCacheSize` is handed over as a bare function because it may be null, which counts as 0
    // bytes. It is later called without its object, so it must not depend on `this`.
    return cacheSizeBytes(
      flows.mediaCache.mediaCacheSize,
      services.cacheFiles,
      imageFacility.cacheDirectory,
    ).then((bytes) => {
      if (screen.current) setCacheSize(bytes);
    });
  };

  useEffect(() => {
    // The three reads do not depend on each other, so none is awaited and a slow one does not hold
    // up the others.
    void refreshUpdateBadge();
    void pushPreferences.load();
    void readCacheSize();
    // Read once per opening, as the page's own data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickLanguage = async () => {
    const code = await showLanguagePicker(settings.locale, settings.languages);
    // Three cases leave the language alone: a dismissed sheet (undefined), the code already in
    // use, and a code `isAppLanguage` rejects. That last check also narrows the string to the type
    // `setLocale` takes.
    if (code && code !== settings.locale && isAppLanguage(code)) await services.settings.setLocale(code);
  };
  const pickMode = async () => {
    const mode = await showThemeModePicker(settings.themeMode);
    // Nothing is set locally: the row redraws when the settings store changes. Picking the current
    // mode again still calls the service.
    if (mode) await services.settings.setThemeMode(mode);
  };
  const pickQuality = async () => {
    const height = await showDefaultQualityPicker(quality);
    // A dismissed sheet and the height already shown both end here, so neither causes a write.
    if (height === undefined || height === quality || !screen.current) return;
    // The row changes before the save has finished: going from 480 to 720 shows `720p` at once. If
    // saving fails, the error is logged and the row keeps 720 for this visit, while the next
    // opening reads whatever is stored.
    setQuality(height);
    services.preferences
      .setNumber(LADDER_PREFERENCE, height)
      .catch((failure: unknown) => logLine('Settings', `quality not saved: ${errorMessage(failure)}`));
  };
  // Asks first, then clears both caches and reports one result for the two. The row ends at 0 only
  // when both succeeded; otherwise it is measured again.
  const clearCache = async () => {
    const ok = await showConfirmDialog({
      message: t('clear_cache_confirm'),
      cancelLabel: t('cancel'),
      confirmLabel: t('clear'),
    });
    // Only an explicit confirmation goes on; any other answer, such as undefined, counts as a no.
    if (ok !== true) return;
    // Passed as functions so that `clearCaches` starts them itself and collects each failure. Both
    // run even if one rejects.
    const failures = await clearCaches([
      () => flows.mediaCache.clearMediaCache(),
      () => imageFacility.clearCache(),
    ]);
    if (failures.length > 0) {
      // With both caches failing, the two texts are joined by `; ` into one log line; the user
      // sees one general message instead.
      logLine('Settings', `cache clearing failed: ${failures.join('; ')}`);
      // What could not be cleared is still there: show its size, not a zero.
      await readCacheSize();
      // Checked again because measuring took time after the clearing.
      if (screen.current) showStateSnackBar(screen, t('cache_clear_failed'));
      return;
    }
    if (!screen.current) return;
    // Both clearings succeeded, so zero is set directly without measuring again.
    setCacheSize(0);
    showStateSnackBar(screen, t('cache_cleared'));
  };
  // Tries the mail app and falls back to copying the address. A false answer from `openUrl` and a
  // thrown error lead to the same fallback; only the error is logged.
  const contact = async (address: string) => {
    try {
      if (await services.openUrl(`mailto:${address}`)) return;
    } catch (failure) {
      logLine('Settings', `mail app failed: ${errorMessage(failure)}`);
    }
    if (!screen.current) return;
    // Awaited before the notice, so the user is not told the address was copied until the copy has
    // finished.
    await services.copyText(address);
    if (screen.current) showSnackBar(t('contact_us_copied'), CONTACT_COPIED_MS);
  };
  // The badge is read after the check has ended, so it reflects what is offered at that point. If
  // the check itself rejects, the badge is not refreshed.
  const checkForUpdate = async () => {
    await services.checkForUpdate();
    await refreshUpdateBadge();
  };

  // When the configuration does not let users choose, the list is empty, and an empty list removes
  // the whole preset section, its title included.
  const presets = theme.config.userSelectable ? theme.config.themes : [];
  const version = services.app.version;
  const supportEmail = settings.supportEmail;
  // The mode's own value serves as its translation key, so `system`, `light` and `dark` each need
  // an entry in the texts. The mode picker relies on the same keys.
  const modeKey = settings.themeMode;

  return (
    <AuthPageFrame
      testID="settings-page"
      bar={<PageTopBar title={t('settings')} onBack={() => back('/mine')} height={56} />}
    >
      <View style={{ paddingBottom: 24 + insets.bottom }}>
        <FadeSlideIn delayMs={0}>
          <SettingsSection title={t('settings_group_general')} testID="settings-general">
            <SettingsRow
              icon="language"
              title={t('language')}
              trailing={<Trailing text={languageName(settings.locale)} testID="settings-language-value" />}
              onTap={() => void pickLanguage()}
              testID="settings-language"
            />
            <SettingsRow
              icon="brightness-6"
              title={t('theme')}
              trailing={<Trailing text={t(modeKey)} testID="settings-theme-value" />}
              onTap={() => void pickMode()}
              testID="settings-theme"
            />
            <SettingsRow
              icon="high-quality"
              title={t('default_quality')}
              trailing={<Trailing text={`${quality}p`} testID="settings-quality-value" />}
              onTap={() => void pickQuality()}
              testID="settings-quality"
            />
            <SettingsRow
              icon="cleaning-services"
              title={t('clear_cache')}
              trailing={
                cacheSize >= 0 ? (
                  <Trailing text={cacheSizeText(cacheSize)} testID="settings-cache-value" />
                ) : undefined
              }
              onTap={() => void clearCache()}
              testID="settings-cache"
            />
          </SettingsSection>
        </FadeSlideIn>
        {presets.length > 0 ? (
          <FadeSlideIn delayMs={40}>
            <SettingsSection title={t('theme_appearance')} testID="settings-presets">
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.presets}
              >
                {presets.map((preset) => (
                  <ThemePresetTile
                    key={preset.id}
                    name={preset.name}
                    colors={[preset.light.gradientFrom, preset.light.gradientTo]}
                    checkColor={preset.light.onPrimary}
                    selected={preset.id === theme.selectedThemeId}
                    onTap={() => void selectTheme(preset.id)}
                    testID={`theme-preset-${preset.id}`}
                  />
                ))}
              </ScrollView>
            </SettingsSection>
          </FadeSlideIn>
        ) : null}
        {signedIn ? (
          <FadeSlideIn delayMs={60}>
            <SettingsSection title={t('settings_group_notification')} testID="settings-push">
              {PUSH_KEYS.map(([key, label, icon]) => {
                // The value comes from the store, not from local state, so the switch moves when
                // the store's preference changes.
                const on = pushPreferenceValue(pushPrefs, key);
                // Two touch targets change the same preference: the switch passes its new value,
                // while a tap elsewhere on the row passes the opposite of the drawn one.
                // `controlInside` leaves only the switch to screen readers.
                return (
                  <SettingsRow
                    key={key}
                    icon={icon}
                    title={t(label)}
                    showChevron={false}
                    trailing={
                      <AppSwitch
                        value={on}
                        onValueChange={(next) => void pushPreferences.set(key, next)}
                        accessibilityLabel={t(label)}
                        testID={`push-switch-${key}`}
                      />
                    }
                    onTap={() => void pushPreferences.set(key, !on)}
                    controlInside
                    testID={`push-row-${key}`}
                  />
                );
              })}
            </SettingsSection>
          </FadeSlideIn>
        ) : null}
        <FadeSlideIn delayMs={80}>
          <SettingsSection title={t('mine_group_account')} testID="settings-account">
            <SettingsRow
              icon="alternate-email"
              title={t('bind_email')}
              trailing={
                session.emailVerified ? (
                  <Trailing text={t('verified')} testID="bind-email-verified" />
                ) : (
                  <PulsingAlert />
                )
              }
              onTap={() => push('/bind-email')}
              testID="settings-bind-email"
            />
            <SettingsRow
              icon="lock-outline"
              title={t('change_password')}
              onTap={() => push('/change-password')}
              testID="settings-change-password"
            />
            <SettingsRow
              icon="block"
              title={t('blocked_users_title')}
              onTap={() => push('/blocked-users')}
              testID="settings-blocked-users"
            />
            <SettingsRow
              icon="logout"
              title={t('logout')}
              destructive
              showChevron={false}
              onTap={() =>
                void confirmLogout(
                  screen,
                  showLogoutFarewellDialog,
                  () => services.session.logout(),
                  () => go('/login'),
                )
              }
              testID="settings-logout"
            />
          </SettingsSection>
        </FadeSlideIn>
        <FadeSlideIn delayMs={120}>
          <SettingsSection title={t('settings_group_more')} testID="settings-more">
            <SettingsRow
              icon="subscriptions"
              title={t('sub_manage_entry')}
              onTap={() => push('/subscription-manage')}
              testID="settings-subscriptions"
            />
            {supportEmail ? (
              <SettingsRow
                icon="mail-outline"
                title={t('contact_us')}
                subtitle={supportEmail}
                onTap={() => void contact(supportEmail)}
                testID="settings-contact"
              />
            ) : null}
            <SettingsRow
              icon="gavel"
              title={t('legal_documents')}
              onTap={() => push('/legal')}
              testID="settings-legal"
            />
            <SettingsRow
              icon="info-outline"
              title={settings.appName || 'Ovilo'}
              subtitle={version ? `v${version}` : undefined}
              trailing={
                <View style={styles.update}>
                  {updateAvailable ? (
                    <View style={[styles.dot, { backgroundColor: palette.danger }]} testID="update-dot" />
                  ) : null}
                  <Text
                    style={[
                      text.secondary12Style,
                      updateAvailable && { color: palette.primary, fontWeight: '700' },
                    ]}
                  >
                    {t('check_update')}
                  </Text>
                </View>
              }
              onTap={() => void checkForUpdate()}
              testID="settings-about"
            />
          </SettingsSection>
        </FadeSlideIn>
        <View style={styles.footer}>
          <MaterialIcons name="favorite" size={12} color={palette.border} />
        </View>
      </View>
    </AuthPageFrame>
  );
}

/**
 * Both round marks use a radius of half their side: 9 for the 18-wide alert and 3 for the 6-wide
 * update dot.
 */
const styles = StyleSheet.create({
  presets: { gap: 10, padding: 12 },
  alert: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  alertText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  update: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  footer: { alignItems: 'center', paddingTop: 20 },
});
