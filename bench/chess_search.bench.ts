// The computer player's search, in nodes per second, beside the rules
// library's own move-generation count (perft) on the same positions. Each
// round, ours runs the medium level's timed search on every position with a
// fresh engine (so no table carries over), and the peer counts as many perft
// nodes as that search visited, so the ratio of the times is the ratio of
// the two rates. The search runs in the app's worker with no host side, so
// both run here in this process.

import { Chess } from 'chess.js';
import { ChessAIEngine } from '../src/features/games/chess/domain/ai/chess_ai_engine.ts';
import { defineBenchmark } from './harness.ts';

const positions = {
  opening: 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3',
  middlegame: 'r2q1rk1/pp2bppp/2n1pn2/3p4/3P4/2NBPN2/PP3PPP/R2Q1RK1 b - - 0 10',
  endgame: '8/5pk1/6p1/3R4/1r5P/6P1/5PK1/8 b - - 0 40',
} as const;

/** One medium search of a position, on the real clock; the nodes it visited. */
function search(fen: string): number {
  const engine = new ChessAIEngine({ log: () => {} });
  const game = new Chess(fen);
  engine.chooseMove(game, game.moves({ verbose: true }), 'medium');
  return engine.nodesSearched;
}

/** Perft of `depth` until at least `nodes` nodes are counted. */
function perftNodes(game: Chess, depth: number, nodes: number): number {
  let counted = 0;
  while (counted < nodes) counted += game.perft(depth);
  return counted;
}

interface Side {
  nodes: number;
  ms: number;
  cpuMs: number;
}

function timed(run: () => number, into: Side): number {
  const wall = performance.now();
  const cpu = process.cpuUsage();
  const nodes = run();
  into.ms += performance.now() - wall;
  const used = process.cpuUsage(cpu);
  into.cpuMs += (used.user + used.system) / 1000;
  into.nodes += nodes;
  return nodes;
}

const rate = (s: Side) => Math.round(s.nodes / (s.ms / 1000));

export default defineBenchmark({
  name: 'chess search nodes against perft nodes',
  peerLabel: 'chess.js perft(1), repeated on the same three positions for as many nodes as the search visited',
  // Each search node generates, makes and evaluates moves several times over; a perft node is one make and unmake.
  target: 300,
  peerInProcess: true,
  async prepare() {
    const plan = Object.entries(positions).map(([name, fen]) => ({ name, fen, game: new Chess(fen), nodes: search(fen) }));
    const ours: Side = { nodes: 0, ms: 0, cpuMs: 0 };
    const peer: Side = { nodes: 0, ms: 0, cpuMs: 0 };
    return {
      async ours() {
        for (const p of plan) p.nodes = timed(() => search(p.fen), ours);
      },
      async peer() {
        for (const p of plan) timed(() => perftNodes(p.game, 1, p.nodes), peer);
      },
      async notes() {
        return [
          `search: ${rate(ours).toLocaleString('en')} nodes/s (wall ${ours.ms.toFixed(0)} ms, CPU ${ours.cpuMs.toFixed(0)} ms, all rounds)`,
          `perft:  ${rate(peer).toLocaleString('en')} nodes/s (wall ${peer.ms.toFixed(0)} ms, CPU ${peer.cpuMs.toFixed(0)} ms, all rounds)`,
          `perft visits ${(rate(peer) / rate(ours)).toFixed(0)} times as many nodes per second as the search`,
        ];
      },
    };
  },
});
