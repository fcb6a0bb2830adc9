import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage, useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-config';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { AppTextField, type AppTextFieldProps } from '@/core/ui/app-text-field';
import { GradientFill } from '@/core/ui/gradient-fill';
import type { ScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';

import { accountsServices } from './accounts-services';
import {
  countdownLabel,
  failureText,
  firstFailedCheck,
  isValidEmail,
  policyLocation,
  policyPath,
  type FormCheck,
  type PolicyKind,
} from './auth-rules';

export const CODE_COUNTDOWN_SECONDS = 60;

const BUILT_IN_ICON = require('../../../assets/app_icon.png') as ImageSourcePropType;

/** A snack bar of 4 s, shown only while the page that asked is still open. */
export function showPageSnackBar(screen: ScreenState, text: string): void {
  showStateSnackBar(screen, text);
}

/** Shows the message of the first failed check; true when every check passed and the form may be sent. */
export function passesChecks(
  screen: ScreenState,
  t: (key: string) => string,
  checks: readonly FormCheck[],
): boolean {
  const failed = firstFailedCheck(checks);
  if (failed === null) return true;
  showPageSnackBar(screen, t(failed));
  return false;
}

/** Back to the previous page, or to `fallback` when the page was opened directly. */
export function goBackOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

export interface PageRequest {
  busy: boolean;
  /**
   * Runs `work` with `busy` set. `onDone` follows only while the page is still open; a failure shows the
   * server's message, else the `fallbackKey` text.
   */
  run<T>(work: () => Promise<T>, fallbackKey: string, onDone: (result: T) => void): Promise<void>;
}

/** One request a page sends at a time, with the busy flag its button shows. */
export function usePageRequest(screen: ScreenState): PageRequest {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const run = async <T,>(work: () => Promise<T>, fallbackKey: string, onDone: (result: T) => void) => {
    setBusy(true);
    try {
      const result = await work();
      if (screen.current) onDone(result);
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, fallbackKey));
    } finally {
      if (screen.current) setBusy(false);
    }
  };
  return { busy, run };
}

export interface EmailInput {
  email: string;
  setEmail: (next: string) => void;
  /** Marks the field as left: from then on an invalid address shows its error. */
  leave: () => void;
  errorText: string | null;
}

/** An e-mail field's text and error; the error waits until the user has moved on from the field. */
export function useEmailInput(invalidKey: string): EmailInput {
  const t = useT();
  const [email, setEmail] = useState('');
  const [touched, setTouched] = useState(false);
  const errorText = touched && email.trim() !== '' && !isValidEmail(email) ? t(invalidKey) : null;
  return { email, setEmail, leave: () => setTouched(true), errorText };
}

export interface CodeSender {
  seconds: number;
  /** Whether the send button may be pressed: no request under way and no countdown running. */
  ready: boolean;
  send: (email: string) => Promise<void>;
}

/**
 * Mails a one-time code to a valid address: says so on success and locks the button for the countdown; an
 * invalid address shows `invalidEmailKey`.
 */
export function useCodeSender(
  screen: ScreenState,
  keys: { invalidEmail: string; sent: string },
  request: (email: string) => Promise<unknown>,
): CodeSender {
  const t = useT();
  const countdown = useCodeCountdown();
  const sending = usePageRequest(screen);
  const send = async (email: string) => {
    const mail = email.trim();
    if (!passesChecks(screen, t, [[!isValidEmail(mail), keys.invalidEmail]])) return;
    if (countdown.seconds > 0) return;
    await sending.run(
      () => request(mail),
      'send_code_failed',
      () => {
        showPageSnackBar(screen, t(keys.sent));
        countdown.start();
      },
    );
  };
  return { seconds: countdown.seconds, ready: !sending.busy && countdown.seconds === 0, send };
}

/**
 * The lock of a one-time-code button: 60 s after a successful request, counting down once a second. The timer
 * ends with the page.
 */
export function useCodeCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(() => {
    stop();
    setSeconds(CODE_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      setSeconds((s) => {
        if (s <= 1) {
          stop();
          return 0;
        }
        return s - 1;
      });
    }, 1000);
  }, [stop]);
  useEffect(() => stop, [stop]);
  return { seconds, start };
}

/** The scrolling, keyboard-aware page behind every account form, with an optional bar on top. */
export function AuthPageFrame({
  children,
  bar,
  testID,
}: {
  children: ReactNode;
  bar?: ReactNode;
  testID?: string;
}) {
  const palette = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID={testID}>
      <View style={styles.glow} pointerEvents="none">
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: withOpacity(palette.gradientFrom, 0.22) },
            { offset: 1, color: withOpacity(palette.gradientTo, 0) },
          ]}
        />
      </View>
      {bar}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A page's top bar: the back arrow (when there is a way back) and the title. */
export function AuthAppBar({
  title,
  onBack,
  iconSize = 24,
}: {
  title: string;
  onBack?: () => void;
  iconSize?: number;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const t = useT();
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          style={styles.barButton}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={iconSize} color={palette.text} />
        </Pressable>
      ) : (
        <View style={styles.barSpacer} />
      )}
      <Text style={[text.title18Style, styles.barTitle]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The app icon of the sign-in pages: the server's when it names one, else the built-in one. */
export function AppIconBadge({ url }: { url: string | null }) {
  const palette = useAppTheme();
  return (
    <View style={[styles.icon, { borderRadius: palette.radiusCard, backgroundColor: palette.bgElevated }]}>
      {url ? (
        <AppNetworkImage url={url} width={72} height={72} fit="cover" decodeWidth={400} fadeInMs={300} />
      ) : (
        <Image source={BUILT_IN_ICON} style={styles.iconImage} resizeMode="cover" />
      )}
    </View>
  );
}

/** The icon, title and subtitle above the sign-in and registration forms. */
export function WelcomeHeader({
  iconUrl,
  title,
  subtitle,
  style,
}: {
  iconUrl: string | null;
  title: string;
  subtitle: string;
  style?: StyleProp<ViewStyle>;
}) {
  const text = useAppTextStyles();
  return (
    <View style={[styles.header, style]}>
      <AppIconBadge url={iconUrl} />
      <Text style={[text.headline22Style, styles.centred, styles.headerTitle]}>{title}</Text>
      <Text style={[text.secondary12Style, styles.centred, styles.headerSubtitle]}>{subtitle}</Text>
    </View>
  );
}

/** The explanation above a form. */
export function FormHint({ text: hint }: { text: string }) {
  const text = useAppTextStyles();
  return <Text style={[text.secondary12Style, styles.hint]}>{hint}</Text>;
}

type FieldProps = Omit<AppTextFieldProps, 'label' | 'keyboardType' | 'prefixIcon'>;

/** The e-mail address field. */
export function EmailField(props: FieldProps) {
  const t = useT();
  return (
    <AppTextField {...props} label={t('email')} keyboardType="email-address" prefixIcon="mail-outline" />
  );
}

/** The field of a mailed six-digit code. */
export function CodeField(props: Omit<FieldProps, 'maxLength' | 'hideCounter'>) {
  const t = useT();
  return (
    <AppTextField
      {...props}
      label={t('verification_code')}
      keyboardType="number-pad"
      maxLength={6}
      hideCounter
      prefixIcon="pin"
    />
  );
}

/** A password field; with an eye that shows the text unless `eyeTestID` is left out. */
export function PasswordField({
  eyeTestID,
  revealable = true,
  ...props
}: Omit<FieldProps, 'obscure' | 'suffix'> & { label: string; revealable?: boolean; eyeTestID?: string }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      {...props}
      prefixIcon="lock-outline"
      obscure={revealable ? hidden : true}
      suffix={
        revealable ? (
          <EyeToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} testID={eyeTestID} />
        ) : undefined
      }
    />
  );
}

/**
 * A code field with its send button beside it, which mails a code to `email`; the button shows the countdown
 * while it runs. `onPressed` comes first on every press.
 */
export function CodeSendRow({
  children,
  sender,
  email,
  idleLabel,
  onPressed,
  testID,
}: {
  children: ReactNode;
  sender: CodeSender;
  email: string;
  idleLabel: string;
  onPressed: () => void;
  testID: string;
}) {
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeField}>{children}</View>
      <SendCodeButton
        label={sender.seconds === 0 ? idleLabel : countdownLabel(sender.seconds)}
        enabled={sender.ready}
        onPress={() => {
          onPressed();
          void sender.send(email);
        }}
        testID={testID}
      />
    </View>
  );
}

/** The raised card that holds a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  const palette = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: palette.bgElevated,
          borderRadius: palette.radiusCard,
          borderColor: withOpacity(palette.border, 0.6),
        },
      ]}
    >
      {children}
    </View>
  );
}

interface PrimaryButtonProps {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The full-width main button, 48 high; a small progress ring replaces its label while busy. */
export function PrimaryButton({
  label,
  busy = false,
  disabled = false,
  onPress,
  testID,
}: PrimaryButtonProps) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.primary,
        { borderRadius: palette.radiusButton, opacity: off ? 0.6 : pressed ? 0.88 : 1 },
      ]}
    >
      <GradientFill
        direction="diagonal"
        radius={palette.radiusButton}
        stops={[
          { offset: 0, color: palette.gradientFrom },
          { offset: 1, color: palette.gradientTo },
        ]}
      />
      {busy ? (
        <ActivityIndicator
          size="small"
          color={palette.onPrimary}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={[text.text14BoldStyle, { color: palette.onPrimary, fontSize: 16 * palette.fontScale }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The main button at the foot of a form card, set off from the last field. */
export function CardPrimaryButton(props: PrimaryButtonProps) {
  return (
    <>
      <View style={styles.cardGap} />
      <PrimaryButton {...props} />
    </>
  );
}

/** The button beside a code field: 48 high, outlined in the primary colour while it may be pressed. */
export function SendCodeButton({
  label,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={[
        styles.sendCode,
        {
          borderRadius: palette.radiusButton,
          borderColor: enabled ? palette.primary : palette.border,
          backgroundColor: enabled ? withOpacity(palette.primary, 0.08) : 'transparent',
        },
      ]}
    >
      <Text style={[text.text14BoldStyle, { color: enabled ? palette.primary : palette.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The eye of a password field; its label says what a tap does. */
export function EyeToggle({
  hidden,
  onToggle,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  const palette = useAppTheme();
  const t = useT();
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={t(hidden ? 'a11y_show_password' : 'a11y_hide_password')}
      testID={testID}
    >
      <MaterialIcons
        name={hidden ? 'visibility' : 'visibility-off'}
        size={20}
        color={palette.textSecondary}
      />
    </Pressable>
  );
}

/** A button drawn as text in the primary colour (secondary while disabled). */
export function TextLinkButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      hitSlop={6}
      testID={testID}
      style={styles.textButton}
    >
      <Text style={[text.text14BoldStyle, { color: disabled ? palette.textSecondary : palette.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Opens a legal document of the current API host on the `/policy` page. */
function openPolicy(kind: PolicyKind, title: string): void {
  const url = accountsServices().hosts.absoluteUrl(policyPath(kind, currentLanguage()));
  router.push(policyLocation(url, title));
}

/** The terms-and-privacy checkbox with its two links, which open the documents under their link texts. */
export function AgreementRow({
  agreed,
  onToggle,
  texts,
}: {
  agreed: boolean;
  onToggle: () => void;
  texts: { prefix: string; terms: string; and: string; privacy: string };
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const link = [text.secondary12Style, { color: palette.primary, fontWeight: '600' as const }];
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel={texts.prefix}
        hitSlop={10}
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
          onPress={() => openPolicy('terms', texts.terms)}
          accessibilityRole="link"
          testID="terms-link"
        >
          {texts.terms}
        </Text>
        {texts.and}
        <Text
          style={link}
          onPress={() => openPolicy('privacy', texts.privacy)}
          accessibilityRole="link"
          testID="privacy-link"
        >
          {texts.privacy}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  glow: { position: 'absolute', left: 0, right: 0, top: 0, height: 280 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barSpacer: { width: 16 },
  barTitle: { flex: 1, marginLeft: 4 },
  icon: { width: 72, height: 72, overflow: 'hidden', alignSelf: 'center' },
  iconImage: { width: 72, height: 72 },
  header: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  headerTitle: { marginTop: 16 },
  headerSubtitle: { marginTop: 6, lineHeight: 18 },
  hint: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 20 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  codeField: { flex: 1 },
  cardGap: { height: 8 },
  card: { borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 4 },
  primary: { height: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  sendCode: {
    height: 48,
    minWidth: 104,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  textButton: { paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center' },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
  agreementText: { flex: 1, lineHeight: 18 },
});
