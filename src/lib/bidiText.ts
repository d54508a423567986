/**
 * Mixed Arabic and foreign (Latin) text in one line: the Unicode bidirectional algorithm
 * lays a foreign run out by the paragraph's direction, so in right-to-left text
 * "[E-101]" or "Firebase: Error (auth/invalid-email)." come out with their brackets and
 * punctuation on the wrong side. Wrapping each foreign run in first-strong isolates
 * (U+2068 … U+2069) lays it out on its own, left to right, as one piece of the sentence.
 */

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** Arabic letters (and their presentation forms): a run of anything else is foreign. */
const NOT_ARABIC = /[^\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]+/g;
const LATIN_LETTER = /[A-Za-z]/;
const OPENING = '([{<"\'';

/** The text with every run that holds Latin letters isolated; Arabic, digits and emoji as they were. */
export function isolateForeignRuns(text: string): string {
  return text.replace(NOT_ARABIC, (run) => {
    const firstLetter = run.search(LATIN_LETTER);
    if (firstLetter < 0) return run;
    let start = firstLetter;
    while (start > 0 && OPENING.includes(run[start - 1]!)) start -= 1;
    let end = run.length;
    while (end > start && /\s/.test(run[end - 1]!)) end -= 1;
    // Already isolated: leave it alone.
    if (run[start - 1] === FIRST_STRONG_ISOLATE) return run;
    return (
      run.slice(0, start) +
      FIRST_STRONG_ISOLATE +
      run.slice(start, end) +
      POP_DIRECTIONAL_ISOLATE +
      run.slice(end)
    );
  });
}

const LEFT_TO_RIGHT_ISOLATE = '\u2066';

/**
 * A run that reads left to right whatever surrounds it (a phone number: "+963 944 000 111"
 * in an Arabic line would otherwise have its digit groups laid out in reverse order).
 */
export function leftToRight(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** A number with a sign or separators: "-5.00", "+12", "2027-01-03", "09:30". */
const NUMBER_RUN = /[+\-\u2212]?\d+(?:[.,:/-]\d+)*/g;

/**
 * The text with each signed or separated number held left to right: in an Arabic line the
 * bidirectional algorithm moves a leading sign to the number's other end ("-5.00 دولار"
 * drawn "5.00-") and may reorder the parts of a date. Plain whole numbers are left as
 * they are.
 */
export function isolateNumbers(text: string): string {
  return text.replace(NUMBER_RUN, (run, offset: number) => {
    if (/^\d+$/.test(run) || text[offset - 1] === LEFT_TO_RIGHT_ISOLATE) return run;
    return leftToRight(run);
  });
}

/** What a field that holds left-to-right text (an IBAN, a phone number, an address) is given on the web. */
export const LEFT_TO_RIGHT_FIELD = { dir: 'ltr' } as object;

/**
 * A text someone else wrote (the administration's announcements, notices and carousel
 * lines) laid out in its own direction, found from its first letter, whatever the frame's:
 * an Arabic sentence in the English frame keeps its full stop at its end, on the left.
 */
export function inItsOwnDirection(text: string): string {
  return text === '' ? text : `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
