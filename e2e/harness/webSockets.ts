import type { Page } from 'playwright-core';

/** The ready states of a browser WebSocket. */
export const SOCKET = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

// Plain text, not a function: the test's compiler would turn a class into helper calls that do
// not exist in the page.
const RECORD_SOCKETS = `
  (() => {
    const Native = window.WebSocket;
    const opened = [];
    window.__webSockets = opened;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        opened.push(this);
      }
    };
  })();
`;

/**
 * Records every WebSocket the page opens from now on (the page is reloaded for that) and returns
 * a reader of their ready states. It shows what the app did with its connection, apart from how
 * soon the server hears of a close on a loaded machine.
 */
export async function watchWebSockets(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript({ content: RECORD_SOCKETS });
  await page.reload();
  return () =>
    page.evaluate(() => {
      const { __webSockets: sockets = [] } = window as unknown as { __webSockets?: WebSocket[] };
      return sockets.map((socket) => socket.readyState);
    });
}
