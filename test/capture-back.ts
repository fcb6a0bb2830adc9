import { BackHandler } from 'react-native';

/** Catches the back handlers the layers register, so a test can press back: true when one took the press. */
export function captureBack(): () => boolean {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => handlers[handlers.length - 1]?.() === true;
}
