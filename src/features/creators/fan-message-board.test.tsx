/*
 * Mounts the board with two fixed messages and switches the app language under it, checking the
 * texts the rows share. The messages never change, so the memoised rows have to pick up the new
 * language themselves, and a return to an earlier language has to find that language's labels
 * again.
 */
import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppLanguage } from '@/core/i18n/app-language';
import { configureLocalization, currentLanguage, setAppLanguage, translate } from '@/core/i18n/i18n';
import { memoryPreferences } from '@/platform/preferences/memory';

import { renderThemed } from '../../../test/native/render-themed';
import { readFanMessage } from './fan-message';
import { FanMessageBoard } from './fan-message-board';

const HOUR = 3_600_000;
/**
 * The time is counted back from the real clock, so the first row reads as three hours ago on
 * whatever day the test runs.
 */
const messages = [
  // Nameless, a fan, with the creator's reply, three hours old.
  readFanMessage({
    id: 1,
    user: null,
    is_fan: true,
    content: 'a',
    created_at: new Date(Date.now() - 3 * HOUR).toISOString(),
    reply: 'thanks',
  }),
  // The viewer's own, with no time: the delete button alone.
  readFanMessage({ id: 2, user: { id: 7, nickname: 'Me' }, content: 'b', created_at: null }),
];

function Board() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <FanMessageBoard
        messages={messages}
        messagesLoading={false}
        sending={false}
        myUserId="7"
        absoluteUrl={(p) => `http://api.test${p}`}
        onDelete={() => {}}
        onSend={async () => true}
        onScrolled={() => {}}
      />
    </SafeAreaProvider>
  );
}

test('a language switch under a shown board changes every label and time the rows share, back and forth', async () => {
  const before = currentLanguage();
  const preferences = await memoryPreferences({});
  await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
  // Looks the texts up in the language current at the call, so it must run after the switch.
  // getByTestId throws unless exactly one element matches, which also proves that only the
  // viewer's own row has a delete button.
  const shown = () => ({
    anonymous: screen.queryByText(translate('anonymous_user')) !== null,
    badge: screen.queryByText(translate('post_fan_badge')) !== null,
    time: screen.queryByText(translate('msg_hours_ago', { n: '3' })) !== null,
    reply: screen.queryByText(`${translate('creator_reply_prefix')}thanks`) !== null,
    remove: screen.getByTestId('fan-message-delete').props.accessibilityLabel as string,
  });
  const expected = () => ({
    anonymous: true,
    badge: true,
    time: true,
    reply: true,
    remove: translate('a11y_delete_message'),
  });
  try {
    await act(() => setAppLanguage('zh-Hant'));
    renderThemed(<Board />);
    const seen = new Set<string>();
    for (const language of ['zh-Hant', 'en', 'zh-Hans', 'zh-Hant', 'en'] as AppLanguage[]) {
      await act(() => setAppLanguage(language));
      expect(shown()).toEqual(expected());
      seen.add(shown().remove);
    }
    // Five switches cover three languages, so three different labels must have been seen. Without
    // this, a translation stuck on one language would match itself and pass.
    expect(seen.size).toBe(3);
  } finally {
    // The language is shared by the whole module registry, so it is put back even when an
    // expectation fails.
    await act(() => setAppLanguage(before));
  }
});
