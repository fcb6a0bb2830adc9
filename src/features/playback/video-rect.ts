export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const DEFAULT_ASPECT = 16 / 9;

/** Width over height of the decoded picture, or 16:9 while its size is unknown. */
export function videoAspectRatio(size: { width: number; height: number } | null): number {
  if (!size) return DEFAULT_ASPECT;
  const w = Math.round(size.width);
  const h = Math.round(size.height);
  return h === 0 || w <= 0 ? DEFAULT_ASPECT : w / h;
}

/** The picture contained in a W x H box and centred on black. */
export function videoRect(boxWidth: number, boxHeight: number, aspect: number): Rect {
  let height = boxWidth / aspect;
  let width = boxWidth;
  if (boxHeight < height) {
    height = boxHeight;
    width = boxHeight * aspect;
  }
  return { left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, width, height };
}
