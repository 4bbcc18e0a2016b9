/*
 * Checks how the page wrapper divides the screen: a coloured band for the top inset, then a
 * content area whose bottom padding depends on insetsBottom.
 */
import { screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { SafeAreaWrapper } from './SafeAreaWrapper';

// renderWithProviders reports insets of 47 at the top and 34 at the bottom.
describe('SafeAreaWrapper', () => {
  it('draws a status band as high as the top inset, then the content', () => {
    renderWithProviders(
      <SafeAreaWrapper statusbar="#0f5093" backgroundColor="#F4F4F4">
        <Text>Wallet</Text>
      </SafeAreaWrapper>,
    );

    expect(screen.getByTestId('statusBar.band')).toHaveStyle({
      height: 47,
      backgroundColor: '#0f5093',
    });
    const content = screen.getByTestId('safeArea.content');
    expect(content).toContainElement(screen.getByText('Wallet'));
    expect(content).toHaveStyle({ backgroundColor: '#F4F4F4' });
  });

  // Each row pairs the flag with the padding it should give: the full inset of 34 when on, 0 when
  // off.
  it.each([
    [true, 34],
    [false, 0],
  ])('on iOS with insetsBottom %p leaves %p at the bottom', (insetsBottom, paddingBottom) => {
    // Guards the premise: on another platform the padding is 0 for both values, so the first row
    // would fail for a misleading reason.
    expect(Platform.OS).toBe('ios');
    renderWithProviders(<SafeAreaWrapper insetsBottom={insetsBottom} />);
    expect(screen.getByTestId('safeArea.content')).toHaveStyle({ paddingBottom });
  });
});
