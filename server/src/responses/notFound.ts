/** Refusals that several resources give in the same words, so the client can match one text. */
export const RESTAURANT_NOT_FOUND = 'Restaurant not found';
export const GAME_NOT_FOUND = 'Game not found';
