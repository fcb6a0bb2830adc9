import { test } from 'node:test';

import { journeyStackForTests } from '../support/journey';
import { everySeriesOpens, walkSearch } from '../support/series-walk';

// Every series the search lists opens with a tap, reached from the app's start with taps alone.

const stack = journeyStackForTests();

test('every series the hot words find opens with a tap', () =>
  everySeriesOpens(stack, 'the search', walkSearch));
