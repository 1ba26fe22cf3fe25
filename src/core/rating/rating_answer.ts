/** The answer the user gave in the rating dialog. */
export type RatingAnswer = { kind: 'stars'; stars: number } | { kind: 'remindLater' } | { kind: 'neverShow' };
