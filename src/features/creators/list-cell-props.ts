import { isValidElement, type ReactNode } from 'react';

/** What a list hands the container of one of its cells, as far as a new render of it depends on. */
export interface ListCellProps {
  children?: ReactNode;
  onFocusCapture?: unknown;
  [prop: string]: unknown;
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** Two renders of a cell's content: the same when each child is the same element type given the same props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const as = Array.isArray(a) ? (a as ReactNode[]) : [a];
  const bs = Array.isArray(b) ? (b as ReactNode[]) : [b];
  return (
    as.length === bs.length &&
    as.every((x, i) => {
      const y = bs[i];
      if (Object.is(x, y)) return true;
      if (!isValidElement(x) || !isValidElement(y)) return false;
      return (
        x.type === y.type &&
        x.key === y.key &&
        shallowEqual(x.props as Record<string, unknown>, y.props as Record<string, unknown>)
      );
    })
  );
}

/**
 * Whether a list cell's container would draw the same again. react-native-web's list renders every mounted
 * cell whenever its window moves, handing each a new row element and a new focus handler: a row given the
 * props it had draws nothing new, and the handler does the same for the same cell key (it tells the list
 * which cell took the focus), so neither is a reason to render the cell again.
 */
export function sameListCell(prev: ListCellProps, next: ListCellProps): boolean {
  const { children: prevChildren, onFocusCapture: _prevFocus, ...prevRest } = prev;
  const { children: nextChildren, onFocusCapture: _nextFocus, ...nextRest } = next;
  return shallowEqual(prevRest, nextRest) && sameChildren(prevChildren, nextChildren);
}
