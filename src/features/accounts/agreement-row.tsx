/*
 * Draws the consent line of a form: a checkbox followed by a sentence with two tappable document
 * names. The checked state belongs to the parent, while a tap on a link builds the document's
 * address and pushes the policy page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View, StyleSheet } from 'react-native';

import { currentLanguage } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { useAccountsServices } from './accounts-services-context';
import { policyLocation, policyPath, type PolicyKind } from './auth-rules';
import { touchSlop } from '@/core/ui/touch-target';

/** Opens a legal document of the current API host on the `/policy` page. */
function openPolicy(absoluteUrl: (path: string) => string, kind: PolicyKind, title: string): void {
  // Language and URL are worked out at the tap, not at render, so a change of either since the
  // last render is picked up.
  const url = absoluteUrl(policyPath(kind, currentLanguage()));
  push(policyLocation(url, title));
}

/** The terms-and-privacy checkbox with its two links, which open the documents under their link texts. */
export function AgreementRow({
  agreed,
  onToggle,
  texts,
}: {
  /**
   * The row keeps no copy of this: the box changes only when the parent passes a new value after
   * `onToggle`.
   */
  agreed: boolean;
  onToggle: () => void;
  /**
   * Joined in the order prefix, terms, and, privacy with nothing added between them, so any spaces
   * must be in the strings. The prefix also serves as the checkbox's accessibility label.
   */
  texts: { prefix: string; terms: string; and: string; privacy: string };
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { absoluteUrl } = useAccountsServices().auth;
  // `as const` keeps '600' a literal type; a plain string would not fit `fontWeight`.
  const link = [text.secondary12Style, { color: palette.primary, fontWeight: '600' as const }];
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        accessibilityLabel={texts.prefix}
        hitSlop={touchSlop(22)}
        testID="agree-checkbox"
      >
        <MaterialIcons
          name={agreed ? 'check-box' : 'check-box-outline-blank'}
          size={22}
          color={agreed ? palette.primary : palette.textSecondary}
        />
      </Pressable>
      <Text style={[text.secondary12Style, styles.agreementText]}>
        {texts.prefix}
        <Text
          style={link}
          onPress={() => openPolicy(absoluteUrl, 'terms', texts.terms)}
          accessibilityRole="link"
          testID="terms-link"
        >
          {texts.terms}
        </Text>
        {texts.and}
        <Text
          style={link}
          onPress={() => openPolicy(absoluteUrl, 'privacy', texts.privacy)}
          accessibilityRole="link"
          testID="privacy-link"
        >
          {texts.privacy}
        </Text>
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the checkbox, so long wording wraps there.
 */
const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
  agreementText: { flex: 1, lineHeight: 18 },
});
