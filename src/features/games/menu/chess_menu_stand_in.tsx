// Holds the chess card's place until the chess menu is part of the app: the
// chess menu's title bar, with its back button, and nothing below it.

import { useGameText } from '../shared/game_text.ts';
import { GameScaffold } from '../shared/widgets/game_scaffold.tsx';

export function ChessMenuStandIn() {
  const t = useGameText();
  return (
    <GameScaffold title={t({ en: 'Chess Game', id: 'Permainan Catur' })} testId="chess-menu-page">
      {null}
    </GameScaffold>
  );
}
