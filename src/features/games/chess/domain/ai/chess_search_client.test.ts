/*
 * Exercises the search client against a fake worker, then the request and reply functions on their
 * own. The fake runs a real engine behind the worker interface, so a request passes through the
 * same replay and answer steps as in a background thread. Its reply comes from a timer, which
 * leaves the client's promise pending long enough for a failure or a disposal to reach it first.
 */
import { Chess } from 'chess.js';
import { ChessAIEngine, moveKey } from './chess_ai_engine.ts';
import { ChessSearchClient, type SearchWorker } from './chess_search_client.ts';
import { answerSearchRequest, replayRequest, searchRequestFor, type SearchReply, type SearchRequest } from './chess_search_protocol.ts';

const quiet = () => {};

/** A worker that answers on a later turn of the event loop, with an engine of its own. */
function fakeWorker(options: { failOnRequest?: boolean } = {}) {
  const engine = new ChessAIEngine({ log: quiet });
  const listeners: { message: ((e: { data: SearchReply }) => void)[]; error: ((e: unknown) => void)[] } = { message: [], error: [] };
  const requests: SearchRequest[] = [];
  const worker: SearchWorker & { terminated: boolean } = {
    terminated: false,
    postMessage(message) {
      requests.push(message as SearchRequest);
      // The delay lets `findBestMove` return its promise before any listener runs. The timer still
      // fires after `terminate`; by then the client has cleared its pending entry, so the late
      // reply finds nothing to resolve.
      setTimeout(() => {
        if (options.failOnRequest) listeners.error.forEach((l) => l(new Error('worker crashed')));
        else listeners.message.forEach((l) => l({ data: answerSearchRequest(engine, message as SearchRequest) }));
      });
    },
    // `never` lets this one method satisfy both overloads of the interface, whose listeners take
    // different events.
    addEventListener(type: 'message' | 'error', listener: never) {
      (listeners[type] as unknown[]).push(listener);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return { worker, requests };
}

/**
 * After these three half-moves black mates with Qh4. Depth 1 already scores it `mateScore - 1`,
 * which ends the deepening, so the expected answer does not depend on move ordering.
 */
const foolsMate = () => {
  const game = new Chess();
  for (const san of ['f3', 'e5', 'g4']) game.move(san);
  return game;
};

describe('the background search', () => {
  // The search's clock stands still, so it ends at its depth, however busy the machine.
  beforeEach(() => void vi.spyOn(performance, 'now').mockReturnValue(0));
  afterEach(() => vi.restoreAllMocks());

  it('sends a copy of the game and answers with one of the moves it was given', async () => {
    const { worker, requests } = fakeWorker();
    const client = new ChessSearchClient(() => worker, quiet);
    const game = foolsMate();
    const moves = game.moves({ verbose: true });
    const move = await client.findBestMove(game, moves, 'medium');
    // `toContain` compares by identity: only the move's key comes back from the worker, and the
    // client must look up the caller's own record by it.
    expect(moves).toContain(move);
    expect(move!.san).toBe('Qh4#');
    expect(requests[0]).toMatchObject({ startFen: new Chess().fen(), moves: ['f2f3', 'e7e5', 'g2g4'], difficulty: 'medium' });
    // The game the board shows was never touched.
    expect(game.history()).toEqual(['f3', 'e5', 'g4']);
  });

  it('searches here when the worker cannot start or fails, and the game goes on', async () => {
    // Two routes lead to the engine on this thread: a start that throws is caught before anything
    // is posted, while an error event answers the pending request with an error, after which the
    // client searches again itself.
    for (const start of [
      () => {
        throw new Error('no workers here');
      },
      () => fakeWorker({ failOnRequest: true }).worker,
    ]) {
      const client = new ChessSearchClient(start, quiet);
      const game = foolsMate();
      const move = await client.findBestMove(game, game.moves({ verbose: true }), 'medium');
      expect(move!.san).toBe('Qh4#');
    }
  });

  it('answers none to a search still running when it is disposed, and stops its worker', async () => {
    const { worker } = fakeWorker();
    const client = new ChessSearchClient(() => worker, quiet);
    const game = foolsMate();
    const answer = client.findBestMove(game, game.moves({ verbose: true }), 'easy');
    // `findBestMove` runs synchronously up to its await, so the request is already posted and
    // pending here. Disposal answers it with an error, and the disposed flag turns that into null
    // instead of a fallback search.
    client.dispose();
    expect(await answer).toBeNull();
    expect(worker.terminated).toBe(true);
  });
});

describe('the search request', () => {
  it('rebuilds the game with its history, so the copy knows a repeated position', () => {
    const game = new Chess();
    // The starting position has occurred twice by now, at the outset and after the first Ng8. One
    // more Ng8 makes the third, which a copy loaded from the current FEN alone could not know.
    for (const san of ['Nf3', 'Nf6', 'Ng1', 'Ng8', 'Nf3', 'Nf6', 'Ng1']) game.move(san);
    const copy = replayRequest(searchRequestFor(1, game, 'hard'));
    expect(copy.fen()).toBe(game.fen());
    copy.move('Ng8');
    expect(copy.isThreefoldRepetition()).toBe(true);
  });

  it('answers a request it cannot read with an error, not a move', () => {
    const engine = new ChessAIEngine({ log: quiet });
    // The reply repeats the request's id, by which the client finds the promise to resolve.
    expect(answerSearchRequest(engine, { id: 3, startFen: 'not a position', moves: [], difficulty: 'easy' })).toMatchObject({ id: 3, error: expect.any(String) });
    expect(answerSearchRequest(engine, { id: 4, startFen: new Chess().fen(), moves: ['e2e5'], difficulty: 'easy' })).toMatchObject({ error: expect.any(String) });
    const reply = answerSearchRequest(engine, { id: 5, startFen: new Chess().fen(), moves: ['e2e4'], difficulty: 'easy' });
    // Easy picks at random, so the test accepts any of black's legal replies to 1. e4 rather than
    // one fixed move.
    expect(new Chess('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1').moves({ verbose: true }).map(moveKey)).toContain((reply as { move: string }).move);
  });
});
