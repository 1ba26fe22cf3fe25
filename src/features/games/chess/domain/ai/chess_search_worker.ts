// The background worker of the computer player: one engine for the worker's
// life, so its tables carry over from move to move; each request is searched
// on a copy of the game and answered with one message.

import { ChessAIEngine } from './chess_ai_engine.ts';
import { answerSearchRequest, type SearchRequest } from './chess_search_protocol.ts';

const engine = new ChessAIEngine();

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  self.postMessage(answerSearchRequest(engine, event.data));
};
