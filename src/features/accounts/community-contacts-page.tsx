/*
 * Lists the community contacts the server returns and copies a contact's value to the clipboard.
 * The list page can stand alone or sit inside the bottom sheet that `showCommunityContactsSheet`
 * presents. One state object drives the view: `fetchContactsInto` writes the result or the failure
 * into it, and the retry resets its flags before fetching again. Answers that arrive after the
 * screen has gone are not written.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasTranslation, useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { presentOverlay } from '@/core/ui/overlay-store';
import { useScreenState, type ScreenState } from '@/core/ui/screen-state';
import { SheetCard } from '@/core/ui/sheet-card';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { touchSlop } from '@/core/ui/touch-target';

import type { LegalServices } from './legal-services';
import { communityTypeLabel, type CommunityContact } from './community-contacts';
import { useAccountsServices } from './accounts-services-context';

/**
 * The tinted button shared by the retry and by each contact's copy action; the tint is the primary
 * colour at 12 percent, with the label in the full colour.
 */
function TonalButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: palette.border }}
      hitSlop={touchSlop(48, 30)}
      style={[
        styles.tonal,
        { backgroundColor: withOpacity(palette.primary, 0.12), borderRadius: palette.radiusButton },
      ]}
      testID={testID}
    >
      <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The view tests these in order: `loading` hides everything else, then `loadFailed` shows the
 * retry, and only with both false do the contacts appear.
 */
interface ContactsState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly contacts: readonly CommunityContact[];
}

/** Loads the contacts into the page; a failure keeps the earlier list and shows the retry. */
async function fetchContactsInto(
  legal: LegalServices,
  screen: ScreenState,
  setPage: (update: (p: ContactsState) => ContactsState) => void,
): Promise<void> {
  // A failed fetch ends in the log and in the state instead of being thrown, which is why the
  // callers can start this without awaiting it.
  try {
    const list = await legal.account().fetchCommunityContacts();
    // Leaves `loadFailed` as it is, so a caller has to have it false before starting; otherwise a
    // successful retry would still show the failure. The updater form builds on the latest state,
    // not on the one from when the request began.
    if (screen.current) setPage((p) => ({ ...p, contacts: list, loading: false }));
  } catch (failure) {
    // Logged before the screen check, so a failure is recorded even when the page has closed
    // meanwhile.
    logLine('Contacts', `load failed: ${errorMessage(failure)}`);
    if (screen.current) setPage((p) => ({ ...p, loadFailed: true, loading: false }));
  }
}

/** The server's community contacts, each with a copy button. */
export function CommunityContactsPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const screen = useScreenState();
  const { legal } = useAccountsServices();
  // Starts with `loading` true, so the first render shows the spinner and the effect below can
  // fetch without touching the flags.
  const [page, setPage] = useState<ContactsState>({ loading: true, loadFailed: false, contacts: [] });
  const { loading, loadFailed, contacts } = page;

  // Runs on mounting and again if the services or the screen state change. `setPage` keeps its
  // identity across renders and need not be listed.
  useEffect(() => {
    void fetchContactsInto(legal, screen, setPage);
  }, [legal, screen]);

  const loadCommunityContacts = () => {
    // Swaps the retry for the spinner at once, and clears the earlier failure, which the success
    // path does not do.
    setPage((p) => ({ ...p, loading: true, loadFailed: false }));
    void fetchContactsInto(legal, screen, setPage);
  };

  const copyCommunityContact = async (contact: CommunityContact) => {
    try {
      // The confirmation waits for the clipboard, so it appears only after the copy went through;
      // a failed copy is logged.
      await legal.clipboard.copyText(contact.value);
      showStateSnackBar(screen, t('community_copied'));
    } catch (failure) {
      logLine('Contacts', `copy failed: ${errorMessage(failure)}`);
    }
  };

  // The bottom padding adds the safe-area inset to the usual 16 and overrides the style's own: an
  // inset of 34 gives 50. An empty list leaves just the title. The index in each key keeps two
  // contacts of the same type apart.
  return (
    <View style={[styles.page, { paddingBottom: 16 + insets.bottom }]} testID="community-contacts">
      <Text style={[text.title16Style, styles.title]}>{t('community_title')}</Text>
      {loading ? (
        <ActivityIndicator color={palette.primary} style={styles.spinner} testID="contacts-loading" />
      ) : loadFailed ? (
        <View style={styles.failed}>
          <Text style={[text.text14Style, { color: palette.textSecondary }]}>{t('load_failed')}</Text>
          <TonalButton label={t('retry')} onPress={loadCommunityContacts} testID="contacts-retry" />
        </View>
      ) : (
        contacts.map((contact, i) => (
          <View
            key={`${contact.type}-${i}`}
            style={[
              styles.card,
              {
                backgroundColor: palette.bgElevated,
                borderColor: palette.border,
                borderRadius: palette.radiusCard,
              },
            ]}
            testID="contact-card"
          >
            <View style={styles.texts}>
              <Text style={text.text14BoldStyle}>{communityTypeLabel(contact.type, t, hasTranslation)}</Text>
              <Text style={[text.secondary12Style, styles.value]} selectable>
                {contact.value}
              </Text>
            </View>
            <TonalButton
              label={t('community_copy')}
              onPress={() => void copyCommunityContact(contact)}
              testID="contact-copy"
            />
          </View>
        ))
      )}
    </View>
  );
}

/** Opens the contacts in a bottom sheet with square bottom corners; resolves when it closes. */
export async function showCommunityContactsSheet(): Promise<void> {
  // Typed `never` because the sheet hands back no value; the caller learns only that it has
  // closed.
  await presentOverlay<never>('sheet', () => <ContactsSheet />);
}

/**
 * Wraps the page in a card that takes its top radius from the theme. It is a component of its own
 * so that it can read the theme through a hook, which the plain async function above cannot do.
 */
function ContactsSheet() {
  const palette = useAppTheme();
  return (
    <SheetCard
      radius={{ topLeft: palette.radiusSheet, topRight: palette.radiusSheet, bottomLeft: 0, bottomRight: 0 }}
      style={styles.sheet}
    >
      <CommunityContactsPage />
    </SheetCard>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%' },
  page: { padding: 16, alignItems: 'stretch' },
  title: { marginBottom: 12 },
  spinner: { marginVertical: 32 },
  failed: { alignItems: 'flex-start', gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
    gap: 12,
  },
  texts: { flex: 1 },
  value: { marginTop: 2 },
  tonal: { paddingHorizontal: 16, paddingVertical: 8, overflow: 'hidden' },
});
