import { test } from 'node:test';

import { journeyStackForTests } from '../support/journey';
import { everySeriesOpens, walkRanking } from '../support/series-walk';

// Every series the ranking lists opens with a tap, reached from the app's start with taps alone.

const stack = journeyStackForTests();

test('every series of every ranking kind and window opens with a tap', () =>
  everySeriesOpens(stack, 'the ranking', walkRanking));
