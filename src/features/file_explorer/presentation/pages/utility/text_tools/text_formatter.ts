// Reshaping a text: normalising its spacing and control characters, upper,
// lower, capitalised words and camel case; and its character and word
// counts. Lengths are in UTF-16 units; case changes follow Unicode's own
// mapping, whatever the device's language.

export enum TextFormat {
  normalize = 'normalize',
  uppercase = 'uppercase',
  lowercase = 'lowercase',
  capitalizedWords = 'capitalizedWords',
  camelCase = 'camelCase',
}

export const TextFormatExtension = {
  getName: (format: TextFormat, tr: (key: string) => string) => tr(`text_formatter.formats.${format}`),
  getDescription: (format: TextFormat, tr: (key: string) => string) => tr(`text_formatter.format_descriptions.${format}`),
};

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\x00-\x09\x0B\x0C\x0E-\x1F\x7F]/g;

/** A word with its first unit in capitals and the rest in small letters. */
const capitalised = (word: string) => (word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());

export const TextFormatter = {
  formatText(text: string, format: TextFormat): string {
    if (text === '') return '';
    switch (format) {
      case TextFormat.normalize:
        return TextFormatter.normalize(text);
      case TextFormat.uppercase:
        return TextFormatter.toUpperCase(TextFormatter.normalize(text));
      case TextFormat.lowercase:
        return TextFormatter.toLowerCase(TextFormatter.normalize(text));
      case TextFormat.capitalizedWords:
        return TextFormatter.toCapitalizedWords(text);
      case TextFormat.camelCase:
        return TextFormatter.toCamelCase(text);
    }
  },

  /** A tab before a carriage return becomes a space; other control characters but line breaks go; runs of spaces become one; the ends are trimmed. */
  normalize(text: string): string {
    return text.replace(/\t\r/g, ' ').replace(controlCharacters, '').replace(/ {2,}/g, ' ').trim();
  },

  toUpperCase: (text: string) => text.toUpperCase(),

  toLowerCase: (text: string) => text.toLowerCase(),

  /** Only spaces part words: a line break inside a word stays in it. */
  toCapitalizedWords(text: string): string {
    if (text === '') return '';
    return TextFormatter.normalize(text).split(' ').map(capitalised).join(' ');
  },

  toCamelCase(text: string): string {
    if (text === '') return '';
    const [first = '', ...rest] = TextFormatter.normalize(text).split(' ');
    return first.toLowerCase() + rest.map(capitalised).join('');
  },
};

export interface TextStats {
  readonly characters: number;
  readonly words: number;
}

export const TextStats = {
  fromText(text: string): TextStats {
    if (text === '') return { characters: 0, words: 0 };
    const trimmed = text.trim();
    return { characters: text.length, words: trimmed === '' ? 0 : trimmed.split(/\s+/).length };
  },
};
