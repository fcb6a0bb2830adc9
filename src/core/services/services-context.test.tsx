/*
 * Checks the provider and hook pair for a sample area, once with held services and once with no
 * provider above the reader.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createServicesContext } from './services-context';

const { Provider, useServices } = createServicesContext<{ name: string }>('Sample');

function Reader() {
  return <Text>{useServices().name}</Text>;
}

test('a view reads the services its provider holds', () => {
  render(
    <Provider services={{ name: 'held' }}>
      <Reader />
    </Provider>,
  );
  expect(screen.getByText('held')).toBeTruthy();
});

test('a view outside its provider fails with the area named', () => {
  // React reports an error thrown while rendering through console.error, so it is silenced until
  // the restore below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow('useSampleServices() needs a SampleServicesProvider above it');
  jest.restoreAllMocks();
});
