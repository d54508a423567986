/** Settings shared by the app's recycling lists (FlashList). */

/**
 * How many cards a recycling list keeps mounted off screen for reuse. Left unbounded, a
 * fast fling grows the pool (and the page's DOM) with every window it passes; the cards
 * leaving the drawn window are recycled first, so a few spare ones are enough.
 */
export const RECYCLE_POOL = 4;

/**
 * The lists place cards by their index, as a plain list does: a record that arrives at the
 * top (a new trip, a new booking) shows there, instead of the list holding the cards on
 * screen still and hiding the new one above them.
 */
export const BY_INDEX = { disabled: true } as const;

/**
 * How far past the screen a recycling list draws cards, in pixels (the web default is
 * 500): still more than a card ahead while scrolling, with fewer cards mounted at rest.
 */
export const DRAW_DISTANCE = 250;
