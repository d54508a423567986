/**
 * The texts of one area in another language: every key of the Arabic area, no other.
 * A new area is written complete in every language, so a missing text is a type error.
 */
export type AreaTexts<Arabic> = { readonly [K in keyof Arabic]: string };
