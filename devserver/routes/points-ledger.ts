import { regularEpisodes, seriesWindow } from './catalogue-rows';

// The ledger's entry shape and the history a seeded wallet starts with. Reasons are the ones the app has
// wording for; every entry's balance is the one before it plus its amount, and the oldest starts from 0.

export interface LedgerNote {
  reason: string;
  /** "earn", "spend" or "adjust"; by default from the sign of the amount. */
  type?: string;
  target?: Record<string, unknown>;
}

export interface LedgerEntry {
  type: string;
  amount: number;
  reason: string;
  balance_after: number;
  created_at: string;
  target?: Record<string, unknown>;
}

export const SEEDED_LEDGER_LENGTH = 60;

const HOUR_MS = 3_600_000;

interface Step {
  amount: number;
  note: LedgerNote;
}

function seededSteps(): Step[] {
  const series = seriesWindow(SEEDED_LEDGER_LENGTH, 0, (s) => regularEpisodes(s) > 0);
  return Array.from({ length: SEEDED_LEDGER_LENGTH }, (_, i): Step => {
    const s = series[i % series.length];
    const title = String(s.title);
    // The first episodes are free, so the unlocks are of later ones.
    const epNo = Math.min(regularEpisodes(s), 6 + (i % 5));
    switch (i % 10) {
      case 1:
        return { amount: 10, note: { reason: 'checkin' } };
      case 2:
        return {
          amount: -15,
          note: { reason: 'tip', target: { gift_name: 'Heart', gift_qty: 3, title } },
        };
      case 3:
        return { amount: 20, note: { reason: 'task', target: { title: '觀看 3 集' } } };
      case 4:
        return { amount: -120, note: { reason: 'unlock_bundle', target: { title } } };
      case 5:
        return { amount: 30, note: { reason: 'recharge_bonus' } };
      case 6:
        return { amount: 300, note: { reason: 'recharge' } };
      case 7:
        return { amount: -5, note: { reason: 'expire' } };
      case 8:
        return { amount: 12, note: { reason: 'distribution' } };
      case 9:
        if (i === 9) return { amount: 0, note: { reason: 'admin_zero', type: 'adjust' } };
        return { amount: -10, note: { reason: 'unlock', target: { title, ep_no: epNo } } };
      default:
        return { amount: -10, note: { reason: 'unlock', target: { title, ep_no: epNo } } };
    }
  });
}

/**
 * The history, newest first, of a wallet that now holds `balance`: drawn backwards from it, an earning that
 * would need a negative balance before it becomes an unlock instead, and the oldest entry is the recharge
 * that brought the wallet from 0 to its first balance. Dated before today, so today's entries come first.
 */
export function seededLedger(balance: number, now = Date.now()): LedgerEntry[] {
  const startOfToday = Math.floor(now / (24 * HOUR_MS)) * 24 * HOUR_MS;
  const steps = seededSteps();
  const out: LedgerEntry[] = [];
  let after = balance;
  steps.forEach((step, i) => {
    const last = i === steps.length - 1;
    let { amount, note } = step;
    if (last) {
      amount = after;
      note = { reason: after > 0 ? 'recharge' : 'admin_zero', type: after > 0 ? 'earn' : 'adjust' };
    } else if (after - amount < 0) {
      amount = -10;
      note = steps[0].note;
    }
    out.push({
      type: note.type ?? (amount > 0 ? 'earn' : amount < 0 ? 'spend' : 'adjust'),
      amount,
      reason: note.reason,
      balance_after: after,
      created_at: new Date(startOfToday - (5 + i * 9) * HOUR_MS).toISOString(),
      ...(note.target ? { target: note.target } : {}),
    });
    after -= amount;
  });
  return out;
}
