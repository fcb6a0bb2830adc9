/*
 * Mounts the whole route directory in Expo Router's test renderer and waits for the first page's
 * marker.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

test('the route tree renders its first page at /', async () => {
  renderRouter('./src/routes', { initialUrl: '/' });
  expect(await screen.findByTestId('app-ready')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
