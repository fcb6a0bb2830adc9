import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/**
 * Styles made from a few values (a theme colour, a radius, a size), each made once per set of values and
 * registered as a sheet style. The browser build resolves a registered style to class names it keeps, where
 * a style object made during a render is converted and written as inline CSS property by property at every
 * mount; a long list mounting cells while it scrolls paid that per cell. The values must be few: every set
 * stays for the life of the page.
 */
export function registeredStyles<A extends (string | number)[], S extends AnyStyle>(
  make: (...values: A) => S,
): (...values: A) => S {
  const made = new Map<string, S>();
  return (...values) => {
    const key = values.join('\u0000');
    let style = made.get(key);
    if (!style) {
      style = StyleSheet.create({ style: make(...values) }).style;
      made.set(key, style);
    }
    return style;
  };
}
