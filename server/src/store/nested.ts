import type { Store, Tx } from './store';

/**
 * `tx` seen as a store, for code written against the store that runs inside a transaction: its
 * queries go through `tx`, and a transaction it opens is a savepoint of `tx`, so a failure
 * undoes only its own writes and the caller's commit decides for all.
 */
export function storeOf(tx: Tx): Store {
  return {
    dialect: tx.dialect,
    get: (text, ...params) => tx.get(text, ...params),
    all: (text, ...params) => tx.all(text, ...params),
    run: (text, ...params) => tx.run(text, ...params),
    exec: (text) => tx.exec(text),
    send: (text, ...params) => tx.send(text, ...params),
    transaction: (fn) => tx.savepoint(fn),
    close: () => Promise.reject(new Error('A transaction is closed by its store, not by itself')),
  };
}
