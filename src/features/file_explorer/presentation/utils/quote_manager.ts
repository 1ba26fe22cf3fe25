// The rotating quote of the greeting card: forty quotes shown in a shuffled
// order that is kept, with the position in it and the last greeting seen, in
// the preference store. The quote moves on when tapped and when the greeting
// differs from the last one; after the fortieth the same order starts again.
// Until the stored state is read there is no quote to show, and a move asked
// meanwhile waits for it, so that it moves the stored order on.

import { tr } from '../../../../core/localization/string_translation.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';

export const quoteCount = 40;
export const quoteKeys = {
  shuffledIndices: 'shuffled_indices',
  position: 'motivational_quote_index',
  lastGreeting: 'last_greeting',
} as const;

const isQuoteNumber = (n: number) => Number.isInteger(n) && n >= 0 && n < quoteCount;

export class QuoteManager {
  private shuffledIndices: number[] = [];
  private currentPosition = 0;
  private lastGreeting = '';
  private isLoaded = false;
  private readonly waitingMoves: (() => void)[] = [];
  /** Settles when the stored state has been read and the moves asked before it applied. */
  readonly loaded: Promise<void>;

  constructor(private readonly random: () => number = Math.random) {
    this.loaded = this._loadSavedQuoteState();
  }

  get position(): number {
    return this.currentPosition;
  }

  get order(): readonly number[] {
    return this.shuffledIndices;
  }

  /** The quote at the current position; null while the stored state is not read yet. */
  getQuote(): string | null {
    if (!this.isLoaded) return null;
    try {
      for (;;) {
        if (this.shuffledIndices.length === 0) this._shuffleQuotes();
        if (this.currentPosition >= this.shuffledIndices.length) this.currentPosition = 0;
        const n = this.shuffledIndices[this.currentPosition];
        if (isQuoteNumber(n)) return tr(`quotes.quote_${n + 1}`);
        this._shuffleQuotes();
      }
    } catch {
      return tr('quotes.fallback_journey');
    }
  }

  updateQuote(): void {
    if (!this.isLoaded) {
      this.waitingMoves.push(() => this.updateQuote());
      return;
    }
    if (this.shuffledIndices.length === 0) this._shuffleQuotes();
    this.currentPosition = (this.currentPosition + 1) % this.shuffledIndices.length;
    void this._saveQuoteState();
  }

  checkAndUpdateQuote(greeting: string): void {
    if (!this.isLoaded) {
      this.waitingMoves.push(() => this.checkAndUpdateQuote(greeting));
      return;
    }
    if (greeting === '' || greeting === this.lastGreeting) return;
    this.lastGreeting = greeting;
    this.updateQuote();
  }

  private _shuffleQuotes(): void {
    const list = Array.from({ length: quoteCount }, (_, i) => i);
    for (let i = list.length - 1; i >= 1; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    this.shuffledIndices = list;
    this.currentPosition = 0;
    void this._saveShuffledIndices();
  }

  private async _loadSavedQuoteState(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      this.lastGreeting = prefs.getString(quoteKeys.lastGreeting) ?? '';
      const stored = prefs.getStringList(quoteKeys.shuffledIndices);
      const parsed = stored?.map((text) => (/^-?\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN)) ?? [];
      if (parsed.length > 0 && parsed.every(isQuoteNumber)) this.shuffledIndices = parsed;
      else this._shuffleQuotes();
      const position = prefs.getInt(quoteKeys.position);
      this.currentPosition =
        position !== null && this.shuffledIndices.length > 0 && position >= 0 && position < this.shuffledIndices.length ? position : 0;
    } catch {
      if (this.shuffledIndices.length === 0) this._shuffleQuotes();
      this.currentPosition = 0;
    }
    this.isLoaded = true;
    for (const move of this.waitingMoves.splice(0)) move();
  }

  private async _saveShuffledIndices(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setStringList(quoteKeys.shuffledIndices, this.shuffledIndices.map(String));
      await prefs.setInt(quoteKeys.position, this.currentPosition);
    } catch {
      // The rotation in memory goes on.
    }
  }

  private async _saveQuoteState(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setInt(quoteKeys.position, this.currentPosition);
      await prefs.setString(quoteKeys.lastGreeting, this.lastGreeting);
    } catch {
      // The rotation in memory goes on.
    }
  }
}
