/**
 * Props for a button beside a text field that must take a tap without taking the focus. In the browser the
 * mouse-down (also the one a touch produces) moves the focus before the click lands; the field's blur would
 * close its bar and the click would never reach the button. Cancelling the mouse-down's default keeps the
 * field focused and still lets the click through.
 */
export const keepFieldFocus: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
