import diagnostics_channel from 'node:diagnostics_channel';

/*
 * Work deep inside the areas (a ledger move inside some caller's transaction) is announced here
 * instead of being handed a recorder through every call. A process runs one service, so the
 * channel is the process's; apps built side by side in one test process hear each other's moves.
 */

export interface LedgerMoveSignal {
  kind: number;
  /** Signed whole hundredths. */
  amount: number;
}

const LEDGER_MOVES = 'olvano:ledger-moves';
const ledgerMoves = diagnostics_channel.channel(LEDGER_MOVES);

/** Announces moves that were written; only kinds and amounts, never whose they were. */
export function signalLedgerMoves(moves: readonly LedgerMoveSignal[]): void {
  if (!ledgerMoves.hasSubscribers) return;
  ledgerMoves.publish(moves.map(({ kind, amount }) => ({ kind, amount })));
}

/** Listens to every ledger move of this process; the returned function stops listening. */
export function onLedgerMoves(listener: (moves: readonly LedgerMoveSignal[]) => void): () => void {
  const onMessage = (message: unknown) => {
    // A listener that throws would surface as an uncaught exception; counting must never cost a move.
    try {
      listener(message as readonly LedgerMoveSignal[]);
    } catch {
      // dropped
    }
  };
  diagnostics_channel.subscribe(LEDGER_MOVES, onMessage);
  return () => {
    diagnostics_channel.unsubscribe(LEDGER_MOVES, onMessage);
  };
}
