/*
 * Checks what the header draws and which callbacks it runs, for user records and wallet amounts of
 * many shapes. The cases go through one helper that renders the header inside the app's providers,
 * then find its parts by the `header.*` test ids. The first group covers name, code and picture,
 * including values that are not text; the second covers the two flags that open the wallet pill
 * and fill it. The ids are shared with the component, so renaming one there breaks the lookups
 * here.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IMAGES } from '@/assets/images';
import { renderWithProviders } from '@/test/renderWithProviders';

import { CustomHeaderComponent, type CustomHeaderComponentProps } from './CustomHeaderComponent';

// The fallback name ends in a blank that the default text normalizer would trim away.
const KEEP_BLANKS = { normalizer: (text: string) => text };

/**
 * `profilePicture` is set after the spread, so the second argument wins over a picture inside
 * `props`. Its default of '' stands for "none picked".
 */
function renderHeader(props: CustomHeaderComponentProps, profilePicture = '') {
  return renderWithProviders(<CustomHeaderComponent {...props} profilePicture={profilePicture} />);
}

// The first column of each table only names the case in the test title; the body ignores it.
describe('CustomHeaderComponent user part', () => {
  it.each([
    // An empty first name is a name the user gave; only a missing one gets the fallback.
    ['an empty first name', '', { firstName: '' }],
    ['no first name', 'No valid name ', {}],
    ['a null first name', 'No valid name ', { firstName: null }],
    ['a first name', 'Asha', { firstName: 'Asha' }],
  ])('with %s shows %p', (_case, shown, userData) => {
    // The row is spread after the code, so it varies the first name while the code stays the same.
    // `{}` leaves `firstName` absent, which differs from the row that sets it to ''.
    renderHeader({ userData: { empCode: 'KV-0042', ...userData } });
    expect(screen.getByTestId('header.name')).toHaveTextContent(shown, KEEP_BLANKS);
    expect(screen.getByTestId('header.code')).toHaveTextContent('KV-0042');
  });

  it('draws records and lists in place of texts as empty instead of stopping React', () => {
    renderHeader({
      userData: { firstName: { first: 'Asha' }, empCode: ['KV'], profileImage: { uri: 'x' } },
      icon: true,
      coinsLeft: true,
      walletAmount: { coins: 5 },
    });
    // A record is not a missing name: it reads as empty text, so the "No valid name " fallback
    // must not appear here.
    expect(screen.getByTestId('header.name')).toHaveTextContent('', KEEP_BLANKS);
    expect(screen.getByTestId('header.code')).toHaveTextContent('');
    expect(screen.getByTestId('header.picture').props.source).toEqual(IMAGES.defaultProfile);
    // The amount record also reads as empty text, and an empty amount is drawn as '0'.
    expect(screen.getByTestId('header.walletAmount')).toHaveTextContent('0');
  });

  it('shows "No valid name " without any user record', () => {
    renderHeader({});
    expect(screen.getByTestId('header.name')).toHaveTextContent('No valid name ', KEEP_BLANKS);
  });

  it.each([
    [
      'the picked picture over the server one',
      'file:///picked.jpg',
      'https://x.test/me.jpg',
      { uri: 'file:///picked.jpg' },
    ],
    [
      'the server picture when none was picked',
      '',
      'https://x.test/me.jpg',
      { uri: 'https://x.test/me.jpg' },
    ],
    ['the default picture when neither exists', '', undefined, IMAGES.defaultProfile],
  ])('draws %s', (_case, profilePicture, profileImage, source) => {
    renderHeader({ userData: { firstName: 'Asha', profileImage } }, profilePicture);
    expect(screen.getByTestId('header.picture').props.source).toEqual(source);
  });

  it('follows the picked picture when a new one is handed in', () => {
    const userData = { profileImage: 'https://x.test/me.jpg' };
    // The same `userData` object goes into both renders, so the new picture is the one changed
    // prop and must get past the memo by itself.
    const { rerender } = renderHeader({ userData });
    rerender(<CustomHeaderComponent userData={userData} profilePicture="file:///new.jpg" />);
    expect(screen.getByTestId('header.picture').props.source).toEqual({ uri: 'file:///new.jpg' });
  });

  it('runs onPressAccountHeader when the user part is pressed', async () => {
    const onPress = jest.fn();
    const { user } = renderHeader({
      userData: { firstName: 'Asha' },
      onPressAccountHeader: onPress,
    });
    // The press lands on the name text and has to reach the pressable around it.
    await user.press(screen.getByText('Asha'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomHeaderComponent wallet pill', () => {
  it('is absent unless icon is set', () => {
    renderHeader({ coinsLeft: true, walletAmount: 12 });
    // `queryByTestId` gives null when nothing matches, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('header.wallet')).not.toBeOnTheScreen();
  });

  it('is empty with icon but without coinsLeft', () => {
    renderHeader({ icon: true, coinsLeft: false, walletAmount: 12, rightIcon: <Text>¢</Text> });
    // The amount and symbol are handed in on purpose: without `coinsLeft` the pill is still drawn,
    // but neither may show up inside it.
    expect(screen.getByTestId('header.wallet')).toBeEmptyElement();
  });

  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [25, '25'],
    ['40', '40'],
  ])('shows walletAmount %p as %p', (walletAmount, shown) => {
    renderHeader({ icon: true, coinsLeft: true, walletAmount });
    expect(screen.getByTestId('header.walletAmount')).toHaveTextContent(shown);
  });

  it('runs onpressWallet from the amount row, after the given symbol', async () => {
    const onWallet = jest.fn();
    const { user } = renderHeader({
      icon: true,
      coinsLeft: true,
      walletAmount: 7,
      rightIcon: <Text>¢</Text>,
      onpressWallet: onWallet,
    });
    // The row's text joins its children in order, so '¢7' proves that the symbol comes before the
    // amount.
    expect(screen.getByTestId('header.walletAmount')).toHaveTextContent('¢7');
    await user.press(screen.getByText('7'));
    expect(onWallet).toHaveBeenCalledTimes(1);
  });
});
