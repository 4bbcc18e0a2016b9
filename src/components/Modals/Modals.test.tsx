/*
 * Exercises both modals through the real DimmedModal, so the backdrop press and the content are
 * tested together. Each test renders with setup, which also runs the opening animation's timers,
 * and then queries the settled screen.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { BottomModal } from './BottomModal';
import { CenterModal } from './CenterModal';

// The fake clock has to be in place before a modal renders, since settle can run only timers that
// were created on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Lets react-native-modal finish its open animation.
const settle = () => act(() => jest.runOnlyPendingTimers());

/**
 * Returns the render result, whose user drives the presses, after the opening has finished; the
 * modal hides its content while it animates.
 */
function setup(ui: React.ReactElement) {
  const result = renderWithProviders(ui);
  settle();
  return result;
}

describe('CenterModal', () => {
  it('shows its content and closes from the dimmed backdrop', async () => {
    const onClose = jest.fn();
    const { user } = setup(
      <CenterModal isVisible onClose={onClose}>
        <Text>Exit App?</Text>
      </CenterModal>,
    );

    expect(screen.getByText('Exit App?')).toBeOnTheScreen();
    await user.press(screen.getByTestId('modal.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    setup(
      <CenterModal isVisible={false}>
        <Text>Exit App?</Text>
      </CenterModal>,
    );
    // A query is used because it returns null when nothing matches, where getByText would throw
    // before the assertion.
    expect(screen.queryByText('Exit App?')).not.toBeOnTheScreen();
  });
});

describe('BottomModal', () => {
  it('closes from the "Close" control and from the backdrop', async () => {
    const onClose = jest.fn();
    const { user } = setup(
      <BottomModal isVisible onClose={onClose}>
        <Text>Pick a photo</Text>
      </BottomModal>,
    );

    expect(screen.getByTestId('bottomModal.sheet')).toContainElement(
      screen.getByText('Pick a photo'),
    );
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // The test never turns isVisible off, so the modal is still open after Close was pressed and
    // the backdrop can be pressed too: two presses, two calls.
    await user.press(screen.getByTestId('modal.backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('leaves the close control out when iconIsVisible is false', () => {
    setup(
      <BottomModal isVisible iconIsVisible={false} onClose={jest.fn()}>
        <Text>Pick a photo</Text>
      </BottomModal>,
    );
    // Checking the content first proves that the sheet did open, so the missing control cannot be
    // explained by an empty screen.
    expect(screen.getByText('Pick a photo')).toBeOnTheScreen();
    expect(screen.queryByText('Close')).not.toBeOnTheScreen();
  });

  it('keeps the bottom safe-area inset free', () => {
    setup(
      <BottomModal isVisible>
        <Text>Pick a photo</Text>
      </BottomModal>,
    );
    // renderWithProviders reports a 34-point home indicator.
    expect(screen.getByTestId('bottomModal.sheet')).toHaveStyle({ paddingBottom: 34 });
  });
});
