// The keys of the chess screens' texts in the translation tables.

export const chessTexts = {
  title: 'games.chess.game_title',
  cancel: 'games.common.cancel',
  chooseMode: 'games.chess.choose_mode',
  vsComputer: 'games.chess.vs_computer',
  vsComputerDescription: 'games.chess.vs_computer_description',
  twoPlayers: 'games.chess.two_players',
  twoPlayersDescription: 'games.chess.two_players_description',
  howToPlay: 'games.chess.how_to_play',
  basicRules: 'games.chess.basic_rules',
  basicRulesDescription: 'games.chess.basic_rules_description',
  rulesTitle: 'games.chess.rules_title',
  close: 'games.chess.close',
  difficultyTitle: 'games.common.select_difficulty',
  lastMove: 'games.chess.last_move',
  turn: 'games.chess.turn',
  white: 'games.chess.white',
  black: 'games.chess.black',
  newGame: 'games.common.new_game',
  undo: 'games.chess.undo',
  hints: 'games.chess.hints',
  settings: 'games.common.settings',
  gameMode: 'games.common.game_mode',
  modeVsComputer: 'games.chess.mode_vs_computer',
  difficulty: 'games.common.difficulty',
  newGameTitle: 'games.chess.new_game_title',
  newGameMessage: 'games.chess.new_game_message',
  whiteInCheck: 'games.chess.white_in_check',
  blackInCheck: 'games.chess.black_in_check',
  whiteTurn: 'games.chess.white_turn',
  blackTurn: 'games.chess.black_turn',
  whiteWins: 'games.chess.white_wins',
  blackWins: 'games.chess.black_wins',
  drawByStalemate: 'games.chess.draw_by_stalemate',
  draw: 'games.chess.draw',
  moves: 'games.chess.moves',
  whiteCaptured: 'games.chess.white_captured',
  blackCaptured: 'games.chess.black_captured',
} as const;

/** The three levels: the key of the name on the buttons and in the dialog, and of the dialog's line under it. */
export const difficultyTexts = {
  easy: { name: 'games.common.easy', description: 'games.chess.levels.easy_description' },
  medium: { name: 'games.common.medium', description: 'games.chess.levels.medium_description' },
  hard: { name: 'games.common.hard', description: 'games.chess.levels.hard_description' },
} as const;

/** The rules dialog's eight items: the keys of a name and of what it says. */
export const ruleTexts: readonly (readonly [string, string])[] = (['pawn', 'knight', 'bishop', 'rook', 'queen', 'king', 'check', 'checkmate'] as const).map(
  (piece) => [`games.chess.rules.${piece}`, `games.chess.rules.${piece}_description`] as const,
);
