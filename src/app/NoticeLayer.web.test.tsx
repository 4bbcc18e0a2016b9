/*
 * Runs the browser layer through both ways a banner can come too early: while the chunk is still
 * loading, and while no layer is mounted. Each time the banner must appear once a loaded layer is
 * attached.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showNotice } from '@/components/notice/showNotice.web';

import { NoticeLayer } from './NoticeLayer.web';

// The browser's layer arrives with the screens' chunk; Jest loads that chunk as the web build does.
describe('the browser notice layer', () => {
  it('shows a banner asked for before its code has arrived, then later ones at once', async () => {
    const layer = render(<NoticeLayer />);
    act(() => showNotice('Server is busy', { type: 'custom_Error', title: 'Error' }));
    // The first load of the chunk can be slow, so this wait is longer than the default.
    expect(await screen.findByText('Server is busy', {}, { timeout: 10_000 })).toBeOnTheScreen();

    act(() => showNotice('Address saved', { type: 'custom_Success', title: 'Success' }));
    expect(await screen.findByText('Address saved')).toBeOnTheScreen();
    layer.unmount();
  }, 20_000);

  it('keeps a banner given while no layer is drawn for the next one', async () => {
    act(() => showNotice('Coins added', { type: 'custom_Success', title: 'Success' }));
    render(<NoticeLayer />);
    expect(await screen.findByText('Coins added')).toBeOnTheScreen();
  });
});
