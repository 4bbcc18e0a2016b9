/*
 * Draws real controls and works out from their props how large an area a press can hit, because
 * Jest does no layout that could be measured. `touchArea` adds the touch slop to the drawn size,
 * and each table row names the sides that must reach `MIN_TARGET`.
 */
import { render, screen } from '@testing-library/react-native';
import { type Insets, StyleSheet, Text } from 'react-native';

import { BackButtonComponent } from '@/components/BackButton/BackButtonComponent';
import { CustomHeaderComponent } from '@/components/CustomHeader/CustomHeaderComponent';
import { BottomModal } from '@/components/Modals/BottomModal';
import { SearchBar } from '@/screens/home/search/SearchBar';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MIN_TARGET } from './touchTarget';

type Host = ReturnType<typeof screen.getByRole>;

/**
 * `hitSlop` may be one number, some sides or absent; a side not given adds nothing.
 */
const slopOf = (slop: Insets | number | undefined): Required<Insets> => {
  const inset = (side?: number) => side ?? 0;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return {
    top: inset(slop?.top),
    bottom: inset(slop?.bottom),
    left: inset(slop?.left),
    right: inset(slop?.right),
  };
};

/**
 * The area a press lands in: the control as its style draws it (or, with no size of its own, its
 * drawing inside), grown by its touch area. A side the layout decides is left out.
 */
function touchArea(control: Host) {
  const style = StyleSheet.flatten(control.props.style) ?? {};
  // `findAll` also visits the control itself, so it is excluded; the first node inside with a
  // numeric width, such as an icon, gives the size.
  const inside = control.findAll(
    (node) => typeof node.props.width === 'number' && node !== control,
  )[0]?.props;
  // A fixed size wins, then the least size the style guarantees, then the drawing's. A percentage
  // or other text gives undefined, since its points are unknown here.
  const side = (key: 'width' | 'height', least: 'minWidth' | 'minHeight') => {
    const drawn = style[key] ?? style[least] ?? inside?.[key];
    return typeof drawn === 'number' ? drawn : undefined;
  };
  const slop = slopOf(control.props.hitSlop);
  const width = side('width', 'minWidth');
  const height = side('height', 'minHeight');
  return {
    width: width === undefined ? undefined : width + slop.left + slop.right,
    height: height === undefined ? undefined : height + slop.top + slop.bottom,
  };
}

describe('small controls reach a finger-sized touch area', () => {
  it.each<[string, () => unknown, string, ('width' | 'height')[]]>([
    ['the back button', () => render(<BackButtonComponent />), 'Back', ['width', 'height']],
    [
      "the sheet's Close",
      () =>
        renderWithProviders(
          <BottomModal isVisible onClose={jest.fn()}>
            <Text>Pick a photo</Text>
          </BottomModal>,
        ),
      'Close',
      ['width', 'height'],
    ],
    [
      "the search's back arrow",
      () => render(<SearchBar value="" onChangeText={jest.fn()} onBackPress={jest.fn()} />),
      'Back',
      ['width', 'height'],
    ],
    [
      // As wide as its pill's least width; the row's height is the control's own.
      "the header's wallet",
      () =>
        renderWithProviders(
          <CustomHeaderComponent icon coinsLeft walletAmount={5} userData={{}} />,
        ),
      'Wallet, 5 coins',
      ['height'],
    ],
  ])('%s', (_name, draw, name, sides) => {
    // Drawing is deferred to the test itself; the table is built while Jest is still collecting
    // tests.
    draw();
    const area = touchArea(screen.getByRole('button', { name }));
    // At least, not exactly: a 25-point side gets ceil(19 / 2) = 10 on both ends, which makes 45.
    // An undefined side fails here instead of passing unnoticed.
    for (const side of sides) expect(area[side]).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
