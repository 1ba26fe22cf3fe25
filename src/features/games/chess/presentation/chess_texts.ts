// The fixed texts of the chess screens, in English and Indonesian; the
// screens pick one by the app's active language.

import type { FixedText } from '../../shared/game_text.ts';

const text = (en: string, id: string): FixedText => ({ en, id });

export const chessTexts = {
  title: text('Chess Game', 'Permainan Catur'),
  cancel: text('Cancel', 'Batal'),

  chooseMode: text('Choose Game Mode', 'Pilih Mode Permainan'),
  vsComputer: text('Play vs Computer', 'Melawan Komputer'),
  vsComputerDescription: text('Play chess against AI with various difficulty levels', 'Mainkan catur melawan AI dengan berbagai tingkat kesulitan'),
  twoPlayers: text('Two Players', 'Dua Pemain'),
  twoPlayersDescription: text('Play chess with a friend on the same device', 'Mainkan catur bersama teman di perangkat yang sama'),
  howToPlay: text('How to Play', 'Cara Bermain'),
  basicRules: text('Basic Rules', 'Aturan Dasar'),
  basicRulesDescription: text('Learn the basic rules of chess and how to move each piece', 'Pelajari aturan dasar permainan catur dan cara menggerakkan bidak'),

  rulesTitle: text('Basic Chess Rules', 'Aturan Dasar Catur'),
  close: text('Close', 'Tutup'),

  difficultyTitle: text('Select Difficulty', 'Pilih Tingkat Kesulitan'),

  lastMove: text('Last move: ', 'Gerakan terakhir: '),
  turn: text('Turn: ', 'Giliran: '),
  white: text('White', 'Putih'),
  black: text('Black', 'Hitam'),
  newGame: text('New Game', 'Mulai Baru'),
  undo: text('Undo', 'Undo'),
  hints: text('Hints', 'Petunjuk'),
  settings: text('Settings', 'Pengaturan'),
  gameMode: text('Game Mode:', 'Mode Permainan:'),
  modeVsComputer: text('vs Computer', 'Lawan Komputer'),
  difficulty: text('Difficulty:', 'Tingkat Kesulitan:'),
  newGameTitle: text('Start New Game?', 'Mulai Permainan Baru?'),
  newGameMessage: text('The current game will be lost.', 'Permainan yang sedang berlangsung akan hilang.'),

  whiteInCheck: text('White in Check', 'Putih dalam Skak'),
  blackInCheck: text('Black in Check', 'Hitam dalam Skak'),
  whiteTurn: text("White's Turn", 'Giliran Putih'),
  blackTurn: text("Black's Turn", 'Giliran Hitam'),
  whiteWins: text('White Wins by Checkmate', 'Putih Menang dengan Skakmat'),
  blackWins: text('Black Wins by Checkmate', 'Hitam Menang dengan Skakmat'),
  drawByStalemate: text('Draw by Stalemate', 'Seri dengan Jalan Buntu'),
  draw: text('Draw', 'Seri'),
  moves: text('Moves: ', 'Langkah: '),

  whiteCaptured: text('White captured:', 'Putih tertangkap:'),
  blackCaptured: text('Black captured:', 'Hitam tertangkap:'),
} as const;

/** The three levels: the name on the buttons and in the dialog, and the dialog's line under it. */
export const difficultyTexts = {
  easy: { name: text('Easy', 'Mudah'), description: text('Suitable for beginners', 'Cocok untuk pemula') },
  medium: { name: text('Medium', 'Sedang'), description: text('For players with experience', 'Untuk pemain dengan pengalaman') },
  hard: { name: text('Hard', 'Sulit'), description: text('Challenge for skilled players', 'Tantangan untuk pemain mahir') },
} as const;

/** The rules dialog's eight items: a name and what it says. */
export const ruleTexts: readonly (readonly [FixedText, FixedText])[] = [
  [text('Pawn', 'Pion'), text('Moves forward one square (or two on first move). Captures diagonally.', 'Bergerak maju satu langkah (atau dua langkah pada gerakan pertama). Menyerang secara diagonal.')],
  [text('Knight', 'Kuda'), text('Moves in an L-shape pattern (two squares in one direction and one square perpendicular).', 'Bergerak dalam pola L (dua langkah ke satu arah dan satu langkah ke arah yang berbeda).')],
  [text('Bishop', 'Gajah'), text('Moves diagonally any number of squares.', 'Bergerak secara diagonal dalam jarak berapa pun.')],
  [text('Rook', 'Benteng'), text('Moves horizontally or vertically any number of squares.', 'Bergerak secara horizontal atau vertikal dalam jarak berapa pun.')],
  [text('Queen', 'Ratu'), text('Moves diagonally, horizontally, or vertically any number of squares.', 'Bergerak secara diagonal, horizontal, atau vertikal dalam jarak berapa pun.')],
  [text('King', 'Raja'), text('Moves one square in any direction. The king cannot move into check.', 'Bergerak satu langkah ke segala arah. Raja tidak boleh bergerak ke posisi yang terancam.')],
  [text('Check', 'Skak'), text('The king is under attack. You must protect your king.', 'Raja terancam oleh bidak lawan. Anda harus menyelamatkan raja.')],
  [text('Checkmate', 'Skakmat'), text('The king is under attack with no legal moves. Game over.', 'Raja terancam dan tidak ada gerakan yang dapat menyelamatkannya. Permainan berakhir.')],
];
