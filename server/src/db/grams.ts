/**
 * Five-byte grams for the news search (migration 004_search.sql builds them in SQL, so that a
 * write from any connection keeps them). A text holds a search text of five bytes or more exactly
 * when it holds that text's grams at consecutive positions, so a phrase of grams finds the same
 * articles as a phrase of trigrams; but a gram that spans two words is in a few articles where
 * each trigram of everyday words is in nearly all of them, and the match reads the position
 * lists of far fewer articles.
 */
const GRAM = 5;

/**
 * The stored grams are cut from the text folded by SQLite's lower(), which folds ASCII letters
 * only; for a search text of ASCII alone that is the same folding as everywhere else.
 */
const ASCII = /^[\u0000-\u007f]*$/;

/**
 * The search text as one phrase of its grams, each the hex of its bytes as stored; null when the
 * gram index cannot answer it (shorter than a gram, or with letters beyond ASCII, whose folding
 * only the trigram index shares).
 */
export function gramPhrase(search: string): string | null {
  if (search.length < GRAM || !ASCII.test(search)) return null;
  const bytes = Buffer.from(search.toLowerCase());
  const grams: string[] = [];
  for (let i = 0; i + GRAM <= bytes.length; i += 1) {
    grams.push(bytes.subarray(i, i + GRAM).toString('hex'));
  }
  return `"${grams.join(' ')}"`;
}
