import { test } from 'node:test';

import { journeyStackForTests } from '../support/journey';
import { everyFeedSeriesOpens } from '../support/series-walk';

// The series the home feed, the rankings and the search list, walked from the app's start with taps alone,
// in two halves by id that run side by side: this file opens the first half.

const stack = journeyStackForTests();

test('every series of the first half that the home feed, ranking and search show opens with a tap', () =>
  everyFeedSeriesOpens(stack, { index: 0, of: 2 }));
