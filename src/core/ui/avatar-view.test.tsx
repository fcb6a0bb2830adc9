/*
 * Checks how `AvatarView` presents itself to a screen reader, with and without a picture URL: a
 * name makes it an image labelled by that name, and an empty name hides it.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { AvatarView } from './avatar-view';

describe('what a reader hears for an avatar', () => {
  test.each([
    ['a named initial disc', 'Snow', null],
    ['a named picture', 'Snow', 'https://img.example/a.png'],
  ])('%s is an image named by the person', (_case, name, imageUrl) => {
    renderThemed(<AvatarView name={name} imageUrl={imageUrl} size={40} />);
    const avatar = screen.getByRole('image');
    expect(avatar.props.accessibilityLabel).toBe(name);
  });

  test.each([
    ['a nameless initial disc', null],
    ['a nameless picture', 'https://img.example/a.png'],
  ])('%s is hidden rather than an unlabelled image', (_case, imageUrl) => {
    renderThemed(<AvatarView name="" imageUrl={imageUrl} size={40} />);
    expect(screen.queryByRole('image')).toBeNull();
    // A missing role alone would also pass if nothing were drawn, so the hiding prop itself is
    // looked for.
    const hidden = screen.UNSAFE_root.findAll((n) => n.props['aria-hidden'] === true);
    expect(hidden.length).toBeGreaterThan(0);
  });
});
