// The assistant's conversation: its messages, oldest first, held app-wide for
// the life of the process (never saved, never cleared), so it outlives the
// chat screen. Every change publishes a new list; messages never change.

import { tr } from '../../../../../core/localization/string_translation.ts';
import { Notifier, notifierProvider } from '../../../../../toolkit/state/index.ts';

export enum SearchState {
  searching = 'searching',
  completed = 'completed',
  error = 'error',
}

/** The state of a file search that an assistant message shows. */
export interface SearchStatus {
  readonly state: SearchState;
  /** The user's whole message that started the search. */
  readonly query: string;
  /** Set only for a cancelled search. */
  readonly errorMessage: string | null;
}

export interface ChatMessage {
  /** Markdown for the assistant; empty for a searching placeholder. */
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  /** The path of the file the user attached when sending. */
  readonly attachedFile: string | null;
  readonly searchStatus: SearchStatus | null;
}

/** The keys of the texts a search cancelled by the next message is left with. */
export const cancelledSearchText = 'ai_assistant.answers.search_cancelled';
export const cancelledSearchLine = 'ai_assistant.answers.search_cancelled_by_user';

const message = (text: string, isUser: boolean, fields: Partial<ChatMessage> = {}): ChatMessage =>
  Object.freeze({ text, isUser, timestamp: new Date(), attachedFile: null, searchStatus: null, ...fields });

export class ChatMessagesNotifier extends Notifier<readonly ChatMessage[]> {
  constructor() {
    super([]);
  }

  private get last(): ChatMessage | undefined {
    return this.state[this.state.length - 1];
  }

  private replaceLast(next: ChatMessage) {
    this.state = [...this.state.slice(0, -1), next];
  }

  addUserMessage(text: string, file: string | null = null): void {
    this.state = [...this.state, message(text, true, { attachedFile: file })];
  }

  addAIMessage(text: string): void {
    this.state = [...this.state, message(text, false)];
  }

  addSearchingMessage(query: string): void {
    this.state = [...this.state, message('', false, { searchStatus: { state: SearchState.searching, query, errorMessage: null } })];
  }

  /** Puts the search's answer in place of its placeholder; without one, adds it. */
  updateSearchMessage(text: string): void {
    const last = this.last;
    if (!last?.searchStatus) return this.addAIMessage(text);
    this.replaceLast(
      message(text, false, { timestamp: last.timestamp, searchStatus: { state: SearchState.completed, query: last.searchStatus.query, errorMessage: null } }),
    );
  }

  /** Marks a search still running as cancelled. */
  resetSearchState(): void {
    const last = this.last;
    if (!this.hasActiveSearch() || !last?.searchStatus) return;
    this.replaceLast(
      message(tr(cancelledSearchText), false, {
        timestamp: last.timestamp,
        searchStatus: { state: SearchState.error, query: last.searchStatus.query, errorMessage: tr(cancelledSearchLine) },
      }),
    );
  }

  hasActiveSearch(): boolean {
    return this.last?.searchStatus?.state === SearchState.searching;
  }
}

export const chatMessagesProvider = notifierProvider(() => new ChatMessagesNotifier(), { name: 'chatMessagesProvider' });
