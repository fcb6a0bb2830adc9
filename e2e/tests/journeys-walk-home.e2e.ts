import { test } from 'node:test';

import { journeyStackForTests } from '../support/journey';
import { everySeriesOpens, walkHome } from '../support/series-walk';

// Every series the home feed lists opens with a tap, reached from the app's start with taps alone.

const stack = journeyStackForTests();

test('every series the home feed shows opens with a tap', () =>
  everySeriesOpens(stack, 'the home feed', walkHome));
