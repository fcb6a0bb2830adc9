export interface IndicatorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The bar under a selected tab, in the tab's coordinates: 16 narrower than the tab (at least 12, at most the
 * tab's width, so tabs narrower than 12 get a bar as wide as themselves), 3.5 high, 6 above the tab's bottom.
 */
export function tabIndicatorRect(tabWidth: number, tabHeight: number): IndicatorRect {
  const width = Math.min(tabWidth, Math.max(12, tabWidth - 16));
  const bottom = tabHeight - 6;
  return { left: (tabWidth - width) / 2, top: bottom - 3.5, width, height: 3.5 };
}
