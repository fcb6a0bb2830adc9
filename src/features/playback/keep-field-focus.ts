/**
 * Props for a button beside a text field that must take a tap without taking the focus. On Android a tap on
 * a pressable leaves the keyboard's field focused, so nothing is needed.
 */
export const keepFieldFocus: object = {};
