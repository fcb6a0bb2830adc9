/*
 * Renders the card over a fake HTTP adapter and a recording router, then checks what it shows and
 * where a tap leads. `renderCard` sets the answer bodies, the adapter logs each URL in `asked` and
 * hands the bodies out in order, and pushed paths land in `moves`. Both logs are shared by the
 * tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import axios, { type AxiosAdapter } from 'axios';

import { translate } from '@/core/i18n/i18n';
import type { ApiClient } from '@/core/net/api-client';
import { appNavigation } from '@/core/navigation/navigation';

import { renderThemed } from '../../../test/native/render-themed';
import { recordingRouter } from '../../../test/recording-router';
import { ChatEntryCard } from './chat-entry-card';
import { chatRoomClosed } from './chat/chat-room-closed';
import type { CommunityServices } from './community-services';
import { CommunityServicesProvider } from './community-services-context';

// The summary request itself is tested against the devserver; here the card only needs its answers.
let answers: unknown[] = [];
const asked: string[] = [];
const adapter: AxiosAdapter = (config) => {
  asked.push(config.url ?? '');
  // The last body is never removed, so it answers every further request; a test with one body need
  // not count its requests.
  const body = answers.length > 1 ? answers.shift() : answers[0];
  return Promise.resolve({ data: body, status: 200, statusText: 'OK', headers: {}, config });
};

const community = {
  client: { http: axios.create({ adapter }) } as unknown as ApiClient,
} as CommunityServices;

const { port, pushed: moves } = recordingRouter();
beforeAll(() => appNavigation.attach(port));
beforeEach(() => {
  // Emptied in place, because the adapter and the router go on writing to these same arrays.
  asked.length = 0;
  moves.length = 0;
});

async function renderCard(...bodies: unknown[]) {
  answers = bodies;
  renderThemed(
    <CommunityServicesProvider services={community}>
      <ChatEntryCard videoId="v 1" title="霧港夜話" />
    </CommunityServicesProvider>,
  );
  // Lets the summary request settle inside `act`, so the resulting state is rendered before the
  // test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
}

test('an enabled room without people shows the chip without a count; a tap opens the room with the series', async () => {
  await renderCard({ code: 'OK', data: { enabled: true, online: 0, roomId: 7 } });
  // The space in the id 'v 1' also pins its encoding as a path segment.
  expect(asked).toEqual(['/api/chat/v%201/summary']);
  expect(screen.getByText(translate('chat_room'))).toBeTruthy();
  expect(screen.queryByTestId('chat-entry-count')).toBeNull();
  fireEvent.press(screen.getByTestId('chat-entry-card'));
  // The numeric room id 7 is read as the text '7' before it enters the path.
  expect(moves).toEqual(['/chat/7']);
  expect(appNavigation.extras.take('/chat/7')).toEqual({ title: '霧港夜話', sourceVideoId: 'v 1' });
});

// The rows fail at different points: the text 'true' is not the boolean, so the summary reads as
// disabled, while code 1 is neither 0 nor 'OK', so there is no summary at all.
test.each([
  ['enabled as the text "true"', { code: 0, data: { enabled: 'true', online: 5, roomId: 'r' } }],
  ['a failure code', { code: 1, data: { enabled: true, roomId: 'r' } }],
])('%s hides the card', async (_name, body) => {
  await renderCard(body);
  expect(screen.queryByTestId('chat-entry-card')).toBeNull();
});

test('the count is shown short, a room without id does nothing on tap', async () => {
  // 150 / 1000 is 0.15, which `toFixed(1)` prints as 0.1. The absent room id reads as an empty
  // string, and the tap handler returns on that before navigating.
  await renderCard({ code: 0, data: { enabled: true, online: 150 } });
  expect(screen.getByTestId('chat-entry-count').props.children).toBe(
    translate('chat_people_short', { n: '0.1K' }),
  );
  fireEvent.press(screen.getByTestId('chat-entry-card'));
  expect(moves).toEqual([]);
});

test('returning from the room fetches the count again', async () => {
  await renderCard(
    { code: 0, data: { enabled: true, online: 3, roomId: 'r-1' } },
    { code: 0, data: { enabled: true, online: 4, roomId: 'r-1' } },
  );
  fireEvent.press(screen.getByTestId('chat-entry-card'));
  await act(async () => {
    // The tap registered a listener for this event; firing it makes the card load again and
    // receive the second body.
    chatRoomClosed.push();
    await Promise.resolve();
  });
  expect(asked).toHaveLength(2);
  expect(screen.getByTestId('chat-entry-count').props.children).toBe(
    translate('chat_people_short', { n: '4' }),
  );
});
