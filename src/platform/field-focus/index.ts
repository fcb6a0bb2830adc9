import type { FieldFocus } from './types';

// A native text field draws no focus ring of its own.
export const fieldFocus: FieldFocus = { asOnThePhone: () => undefined };
