/*
 * Shows the bottom sheet for sending a gift to a series and runs what follows a sent tip. Opening
 * it loads the gifts and the balance side by side; the chosen gift and quantity give the total,
 * and comparing that with the balance decides whether the main button sends or leads to the top-up
 * page. A successful tip closes the sheet with its answer, which resolves the promise the flow is
 * waiting on; the flow then stores the new balance and starts the celebration. State changes go
 * through one guarded setter, so work that finishes after the sheet is gone changes nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { translate, useT } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { push } from '@/core/navigation/navigation';
import { useSessionStore } from '@/core/session/session-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { useKeyboardHeight } from '@/core/ui/keyboard-height';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { touchSlop } from '@/core/ui/touch-target';

import { showGiftCelebration } from './gift-celebration-overlay';
import type { Gift } from './gift';
import {
  celebrationInfoOfTip,
  clampTipQuantity,
  parseTipQuantity,
  quantityFieldText,
  TIP_PRESETS,
  type SentTip,
} from './gift-values';
import type { PointsBalancePort } from './points-balance-port';
import type { TipApi } from './wallet-api';

const SNACK_MS = 4000;
/**
 * Limits what is drawn; the state keeps the whole list. With four cells to a row this makes two
 * rows.
 */
const GRID_LIMIT = 8;

/**
 * Both members are functions, called at the time of use, so the sheet holds no API or balance
 * object of its own between calls.
 */
export interface GiftSheetDeps {
  api: () => Pick<TipApi, 'fetchGifts' | 'sendTip'>;
  points: () => PointsBalancePort;
}

/**
 * The quantity and its text are kept apart because the field may be empty while the quantity stays
 * valid: an emptied field has the text "" and the quantity 1. Whatever changes one must set the
 * other in the same patch.
 */
interface SheetState {
  gifts: Gift[];
  loading: boolean;
  error: boolean;
  selected: Gift | null;
  quantity: number;
  quantityText: string;
  focused: boolean;
  free: number;
  paid: number;
  sending: boolean;
}

// The count chips are drawn 32 dp high and as narrow as "X1": the touch area reaches the target.
const CHIP_SLOP = touchSlop(38, 32);

/**
 * One radio cell of the grid. A gift whose id is null cannot be sent, so its cell is dimmed and
 * disabled; the same placeholder icon stands in for a missing picture, one still loading and one
 * that failed.
 */
function GiftCell({ gift, selected, onPress }: { gift: Gift; selected: boolean; onPress: () => void }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const sendable = gift.id !== null;
  const icon = gift.iconUrl;
  const placeholder = <MaterialIcons name="redeem" size={40} color={palette.gold} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={!sendable}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !sendable }}
      aria-checked={selected}
      style={[
        styles.cell,
        {
          borderRadius: palette.radiusCard,
          backgroundColor: selected ? withOpacity(palette.primary, 0.08) : 'transparent',
          opacity: sendable ? 1 : 0.4,
        },
      ]}
      testID={`gift-cell-${gift.idText}`}
    >
      <View style={styles.picture}>
        {icon ? (
          <AppNetworkImage
            url={icon}
            fit="contain"
            fadeInMs={300}
            placeholder={() => placeholder}
            errorView={() => placeholder}
          />
        ) : (
          placeholder
        )}
      </View>
      <View style={styles.cellRow}>
        <Text style={[text.text10Style, styles.grow]} numberOfLines={1}>
          {gift.name}
        </Text>
        <Text style={[text.text10Style, styles.price]}>{gift.price}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The sheet's body. It closes itself through the controls: with a value after a sent tip, without
 * one from the close button or on the way to the top-up page.
 */
function GiftSheet({
  seriesId,
  deps,
  controls,
}: {
  seriesId: string;
  deps: GiftSheetDeps;
  controls: OverlayControls<SentTip>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const [s, setS] = useState<SheetState>({
    gifts: [],
    loading: true,
    error: false,
    selected: null,
    quantity: 1,
    quantityText: '1',
    focused: false,
    free: 0,
    paid: 0,
    sending: false,
  });
  // The single way to change the state. Use the function form when the new value depends on the
  // current one, since the state captured by an async function may be out of date once its wait
  // ends.
  const patch = (next: Partial<SheetState> | ((old: SheetState) => Partial<SheetState>)) => {
    if (!controls.isShown()) return;
    setS((old) => ({ ...old, ...(typeof next === 'function' ? next(old) : next) }));
  };
  // One tip at a time: set before the first wait, so a second tap in the same frame sends nothing.
  const sending = useRef(false);
  // Lets the larger touch box around the field pass its tap on as focus.
  const quantityField = useRef<TextInput>(null);

  // Runs on opening and again from the retry button; clearing the error together with setting
  // loading replaces the failure message with the spinner.
  const loadGifts = async () => {
    patch({ loading: true, error: false });
    try {
      const gifts = await deps.api().fetchGifts();
      // Preselects the first gift that has an id, unless one is already chosen. With no such gift
      // the selection stays null and the send button stays disabled.
      patch((old) => ({
        gifts,
        loading: false,
        selected: old.selected ?? gifts.find((g) => g.id !== null) ?? null,
      }));
    } catch {
      patch({ loading: false, error: true });
    }
  };
  // Forces a refresh. When no info comes back, the numbers already shown are kept; they are not
  // reset to 0.
  const loadGiftSheetBalance = async () => {
    const info = await deps.points().refreshPointsBalance({ force: true });
    if (info) patch({ free: info.freeBalance, paid: info.paidBalance });
  };
  // Holds the functions of the first render, so the effect can run once on mount without listing
  // functions that are recreated on each render. That works because they change state through
  // patch and read no state from their closure.
  const start = useRef({ loadGifts, loadGiftSheetBalance });
  useEffect(() => {
    void start.current.loadGifts();
    void start.current.loadGiftSheetBalance();
  }, []);

  // Derived on each render and not stored, so it cannot disagree with the choice: a price of 2 and
  // a quantity of 66 give 132. Without a selected gift it is 0, which no balance of 0 or more
  // falls short of.
  const total = s.selected ? s.selected.price * s.quantity : 0;
  const short = s.free + s.paid < total;

  // Used by the preset chips; it writes the clamped number to both the quantity and the field, so
  // pressing 66 also shows "66" as text.
  const setTipQuantity = (n: number) => {
    const quantity = clampTipQuantity(n);
    patch({ quantity, quantityText: String(quantity) });
  };

  // Closes first, so the sheet does not stay open over the page being pushed. Closing without a
  // value ends the tip flow with no celebration.
  const goRechargeFromGiftSheet = () => {
    controls.close();
    push('/recharge');
  };

  const sendGift = async () => {
    const gift = s.selected;
    const giftId = gift ? gift.id : null;
    // The ref is tested and not s.sending, because the state in this closure changes only with the
    // next render. The id check also narrows the type to the number that sendTip is given.
    if (!gift || giftId === null || sending.current || short) return;
    sending.current = true;
    patch({ sending: true });
    try {
      const answer = await deps.api().sendTip(seriesId, giftId, s.quantity);
      if (!controls.isShown()) return;
      if (!answer) {
        // A refused tip spent nothing: the sheet stays with the same choice.
        showSnackBar(t('tip_send_failed'), SNACK_MS);
        // The finally block still runs after this return and makes the button usable again.
        return;
      }
      // The picture comes from the gift captured before the wait, so choosing another cell in the
      // meantime does not change what the celebration shows.
      controls.close({ ...answer, giftIcon: gift.iconUrl });
    } catch (failure) {
      if (!controls.isShown()) return;
      const api = apiExceptionOf(failure);
      // A 402 means the server counted fewer points than the sheet did. Reading the balances again
      // corrects the total check, and the button then offers the top-up. The spinner is lifted
      // before that read, while the ref stays set until the finally block, so a tap in between
      // still sends nothing.
      if (api?.status === 402) {
        patch({ sending: false });
        await loadGiftSheetBalance();
        if (!controls.isShown()) return;
      }
      // Comes after the balance read, so the message appears over a sheet that already shows the
      // corrected balance. A failure that is not an API exception gets the general text.
      showSnackBar(api ? apiErrorText(api, t) : t('tip_send_failed'), SNACK_MS);
    } finally {
      // Reached from each path out of the try and the catch, early returns included; without it
      // one failed tip would block the next ones.
      sending.current = false;
      patch({ sending: false });
    }
  };

  // Picks one of three views: the spinner while loading, the cells when there are gifts, otherwise
  // a message. Loading is tested first, because the list is still empty then and would read as "no
  // records".
  const grid = () => {
    if (s.loading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
        </View>
      );
    }
    // Cells are matched to the selection by object identity, which holds because the selected gift
    // is taken from this same list.
    if (!s.error && s.gifts.length > 0) {
      return (
        <View style={styles.grid} testID="gift-grid">
          {s.gifts.slice(0, GRID_LIMIT).map((gift, index) => (
            <View key={index} style={styles.gridItem}>
              <GiftCell
                gift={gift}
                selected={gift === s.selected}
                onPress={() => patch({ selected: gift })}
              />
            </View>
          ))}
        </View>
      );
    }
    // Shared by a failed load and an empty list; only the failure offers a retry.
    return (
      <View style={styles.empty} testID="gift-empty">
        <Text style={[text.secondary12Style, { color: palette.textSecondary }]}>
          {t(s.error ? 'load_failed' : 'no_records')}
        </Text>
        {s.error ? (
          <Pressable onPress={() => void loadGifts()} accessibilityRole="button" testID="gift-retry">
            <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The keyboard's height is added to the bottom inset, so a keyboard of 300 makes it 316 and the
  // content can scroll clear of it. The sheet takes at most three quarters of the window. Taps
  // that a child handles work while the keyboard is open, without a first tap to dismiss it.
  return (
    <SheetCard
      radius={{ topLeft: palette.radiusSheet, topRight: palette.radiusSheet }}
      inset={{ paddingTop: 16, paddingLeft: 16, paddingRight: 16, paddingBottom: 16 + keyboard }}
      style={{ maxHeight: height * 0.75 }}
      testID="gift-sheet"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={[text.title16Style, styles.grow]}>{t('tip_title')}</Text>
          <Pressable
            onPress={() => controls.close()}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            hitSlop={touchSlop(20)}
            testID="gift-close"
          >
            <MaterialIcons name="close" size={20} color={palette.textSecondary} />
          </Pressable>
        </View>
        {grid()}
        <View style={styles.quantityRow}>
          {TIP_PRESETS.map((n) => {
            // Follows the quantity and not the last chip pressed, so typing 88 checks that chip
            // and typing 120 leaves none checked.
            const selected = s.quantity === n;
            return (
              <Pressable
                key={n}
                onPress={() => setTipQuantity(n)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                hitSlop={CHIP_SLOP}
                style={[
                  styles.chip,
                  {
                    borderRadius: palette.radiusCard,
                    borderColor: selected ? palette.primary : palette.border,
                    backgroundColor: selected ? palette.primary : 'transparent',
                  },
                ]}
                testID={`gift-chip-${n}`}
              >
                <Text style={[text.secondary12Style, { color: selected ? palette.onPrimary : palette.text }]}>
                  {`X${n}`}
                </Text>
              </Pressable>
            );
          })}
          <View style={styles.grow} />
          {/* Drawn 72 × 32; the box around it focuses it, so the touch area reaches the target. */}
          <Pressable
            onPress={() => quantityField.current?.focus()}
            accessible={false}
            hitSlop={touchSlop(72, 32)}
          >
            <TextInput
              ref={quantityField}
              value={s.quantityText}
              onChangeText={(typed) => {
                // The quantity is parsed from the filtered text and not from the raw input: "1a2"
                // is kept as "12" and counts as 12. A lone "0" stays visible in the field but
                // counts as 1, so the total is that of one gift.
                const kept = quantityFieldText(typed);
                patch({ quantityText: kept, quantity: parseTipQuantity(kept) });
              }}
              onFocus={() => patch({ focused: true })}
              onBlur={() => patch({ focused: false })}
              keyboardType="number-pad"
              maxLength={3}
              style={[
                styles.field,
                text.text14Style,
                {
                  borderColor: s.focused ? palette.primary : palette.border,
                  borderRadius: palette.radiusCard,
                },
              ]}
              accessibilityLabel={t('tip_title')}
              testID="gift-quantity"
            />
          </Pressable>
        </View>
        <View style={styles.totalRow}>
          <Text
            style={[text.text14BoldStyle, { color: short ? palette.danger : palette.text }]}
            testID="gift-total"
          >
            {t('tip_total', { n: String(total) })}
          </Text>
          <View style={styles.grow} />
          <Text style={[text.text10Style, { color: palette.textSecondary }]} testID="gift-balance">
            {t('tip_balance', { n: String(s.free + s.paid) })}
          </Text>
        </View>
        {short ? (
          <Text style={[text.text10Style, styles.hint, { color: palette.danger }]} testID="gift-short">
            {t('tip_insufficient_hint')}
          </Text>
        ) : null}
        <Pressable
          onPress={short ? goRechargeFromGiftSheet : () => void sendGift()}
          disabled={s.sending || !s.selected}
          accessibilityRole="button"
          accessibilityState={{ disabled: s.sending || !s.selected, busy: s.sending }}
          hitSlop={touchSlop(48, 38)}
          style={[
            styles.send,
            {
              backgroundColor: palette.primary,
              borderRadius: palette.radiusButton,
              opacity: s.sending || !s.selected ? 0.6 : 1,
            },
          ]}
          testID="gift-send"
        >
          {s.sending ? (
            <ActivityIndicator size={20} color={palette.onPrimary} />
          ) : (
            <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>
              {t(short ? 'unlock_go_recharge' : 'tip_send')}
            </Text>
          )}
        </Pressable>
        <Text style={[text.text10Style, styles.compliance, { color: palette.textSecondary }]}>
          {t('tip_compliance')}
        </Text>
      </ScrollView>
    </SheetCard>
  );
}

/** The gift sheet for a series; resolves with the tip's answer and the gift's picture, undefined otherwise. */
export function showGiftSheet(seriesId: string, deps: GiftSheetDeps): Promise<SentTip | undefined> {
  // The sheet is an overlay layer outside the page's tree, so it gets its dependencies as props.
  // Closing it with a value is what makes the promise resolve with a tip.
  return presentOverlay<SentTip>('sheet', (controls) => (
    <GiftSheet seriesId={seriesId} deps={deps} controls={controls} />
  ));
}

/** The detail page's tip entry: the sheet, then the new balance and the celebration while the page is shown. */
export async function openGiftSheetFlow(
  seriesId: string,
  isShown: () => boolean,
  deps: GiftSheetDeps,
): Promise<void> {
  // Waits for as long as the sheet is open. Without a tip there is nothing to store or celebrate,
  // and the flow ends here.
  const result = await showGiftSheet(seriesId, deps);
  if (!result) return;
  // Points were spent whether or not the page is still there.
  if (result.balanceTotal !== null) deps.points().setPointsBalance(result.balanceTotal);
  // Has to stay below the balance update: leaving the page skips the celebration only. A null
  // balance total means the answer carried none, and the stored balance is then left alone.
  if (!isShown()) return;
  // Read once through getState, since this is a plain function where hooks cannot be used; the
  // name and picture are those at the time the tip returns.
  const session = useSessionStore.getState();
  showGiftCelebration(
    celebrationInfoOfTip(
      result,
      { nickname: session.nickname, avatarUrl: session.avatarUrl },
      translate('anonymous_user'),
    ),
  );
}

/**
 * Some numbers depend on each other. The grid's margin of -3 cancels the items' padding of 3, so
 * the outer cells line up with the sheet's edges, and a width of 25% puts four in a row. The chip
 * height of 32 and the field's 72 × 32 are repeated in the touchSlop calls above, so change them
 * together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  grow: { flex: 1 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  gridItem: { width: '25%', aspectRatio: 0.88, padding: 3 },
  cell: { flex: 1, padding: 4 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  price: { fontWeight: '600' },
  empty: { paddingVertical: 24, alignItems: 'center', gap: 8 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  chip: { height: 32, paddingHorizontal: 12, borderWidth: 1, justifyContent: 'center' },
  field: { width: 72, height: 32, borderWidth: 1, textAlign: 'center', paddingVertical: 0 },
  totalRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  hint: { marginTop: 2 },
  send: { marginTop: 10, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  compliance: { marginTop: 8 },
});
