/*
 * Pins down which routes a push message may open and how the route is read from its data. Reading
 * and allowing are separate steps, so a route that was read still has to pass the check.
 */
import { isAllowedPushRoute, routeOfMessage } from './push-route';

// The match is on the whole text: a trailing slash, a query or full-width digits fail, while
// `/detail/0` passes because only the form of the id is checked.
describe('isAllowedPushRoute', () => {
  test.each([
    ['/detail/123', true],
    ['/detail/0', true],
    ['/', true],
    ['/activity', true],
    ['/points', true],
    ['/messages', true],
    ['/detail/12a', false],
    ['/detail/abc', false],
    ['/detail/123/', false],
    ['/detail/123?ep=2', false],
    ['/detail/', false],
    ['/detail/１２３', false],
    ['/mine', false],
    ['/settings', false],
    ['/player/123', false],
    ['/player/123?ep=1', false],
    ['https://evil.test/detail/1', false],
    ['', false],
    [123, false],
    [null, false],
    [{ path: '/' }, false],
  ])('%p → %p', (route, allowed) => {
    expect(isAllowedPushRoute(route)).toBe(allowed);
  });
});

describe('routeOfMessage', () => {
  test.each([
    [{ route: '/detail/5', title: 'ignored' }, '/detail/5'],
    [{}, null],
    [{ route: 5 }, null],
    [{ route: ['/'] }, null],
  ])('%p → %p', (data, route) => {
    expect(routeOfMessage(data)).toBe(route);
  });
});
