import assert from 'node:assert/strict';
import { test } from 'node:test';

import { finish, journeyStackForTests, signInAtHome } from '../support/journey';
import { everySeriesOpens, walkHistory, walkNotifications } from '../support/series-walk';

// The mine tab's walks, from the app's start with taps alone: every series the message centre names opens,
// and every watch history entry plays.

const stack = journeyStackForTests();

test('every series a notification names opens with a tap', () =>
  everySeriesOpens(stack, 'the message centre', walkNotifications));

test('every watch history entry plays its episode, or asks for its unlock, with a tap', async () => {
  const journey = await signInAtHome(stack);
  const history = await walkHistory(journey);
  assert.ok(history.expected.length > 0, 'the history lists entries');
  assert.deepEqual(
    history.expected.filter((id) => !history.played.has(id)),
    [],
    'every entry the history showed was played',
  );
  console.log(
    `played ${history.played.size} history entries (${history.askedUnlock.size} asked for an unlock)`,
  );
  await finish(journey);
});
