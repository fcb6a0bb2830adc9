/** The text and sender origin of a react-native-webview message, or null when another origin sent it. */
export function nativeMessage(
  event: { data: string; url: string },
  origin: string,
): { text: string; origin: string } | null {
  let from: string;
  try {
    from = new URL(event.url).origin;
  } catch {
    return null;
  }
  return from === origin ? { text: event.data, origin: from } : null;
}
