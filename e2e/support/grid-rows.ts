import type { Locator } from 'playwright-core';

import { until } from './until';

export interface GridRowGaps {
  /** Cards per row, top to bottom. */
  rows: number[];
  /** For each row after the first: from the lowest drawn part of the row above to the top of this row's cards. */
  gaps: number[];
}

/**
 * The empty space between the rows of a grid of `cards`. A card's drawn part is the union of its children (cover,
 * title, tags), so a cell taller than what it draws shows here as a gap, even though the card fills the cell.
 * `idPattern` keeps the cards whose test id matches it, where the locator also finds their parts.
 */
export async function gridRowGaps(cards: Locator, idPattern?: RegExp): Promise<GridRowGaps> {
  const read = (): Promise<{ top: number; bottom: number }[]> =>
    cards.evaluateAll(
      (els, pattern) =>
        els
          .filter((el) => pattern === null || new RegExp(pattern).test(el.getAttribute('data-testid') ?? ''))
          .map((el) => {
            const top = el.getBoundingClientRect().top;
            let bottom = top;
            for (const child of el.children) bottom = Math.max(bottom, child.getBoundingClientRect().bottom);
            return { top, bottom };
          }),
      idPattern ? idPattern.source : null,
    );
  // The cards slide in: measure once two reads agree.
  let last = '';
  const boxes = await until(async () => {
    const now = await read();
    const same = JSON.stringify(now) === last;
    last = JSON.stringify(now);
    return same ? now : null;
  }, 'the grid to come to rest');
  const rows: { top: number; bottom: number; count: number }[] = [];
  for (const box of [...boxes].sort((a, b) => a.top - b.top)) {
    const row = rows.find((r) => Math.abs(r.top - box.top) < 2);
    if (row) {
      row.bottom = Math.max(row.bottom, box.bottom);
      row.count += 1;
    } else rows.push({ ...box, count: 1 });
  }
  return {
    rows: rows.map((r) => r.count),
    gaps: rows.slice(1).map((r, i) => Math.round(r.top - rows[i].bottom)),
  };
}
