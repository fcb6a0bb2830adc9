/**
 * How a focused text field shows its focus. On the phone the caret and the field's own frame do (the app's
 * fields draw a focused border). A browser also draws its focus ring around the bare input element, a square
 * inside the field's rounded frame that covers the field's label and text.
 */
export interface FieldFocus {
  /** From now on a focused text field shows only the caret and its own frame. Calling it again does nothing. */
  asOnThePhone(): void;
}
