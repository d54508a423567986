/** Settings shared by the app's recycling lists (FlashList). */

/**
 * How many cards a recycling list keeps mounted off screen for reuse, beyond the ones it
 * draws. None: the cards leaving the drawn window are given to the ones entering it in the
 * same pass, and spare ones only add to the page (left unbounded, a fast fling grows the
 * pool with every window it passes; explore at rest drew seven cards and held four spare).
 */
export const RECYCLE_POOL = 0;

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

/** The settings above, with records keyed by their id, to spread on a list of records. */
export const RECORD_LIST = {
  keyExtractor: (record: { readonly id: string }) => record.id,
  maxItemsInRecyclePool: RECYCLE_POOL,
  drawDistance: DRAW_DISTANCE,
  maintainVisibleContentPosition: BY_INDEX,
} as const;
