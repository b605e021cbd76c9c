// How values are written into request paths and form fields.

const DECIMAL_ID = /^\d{1,20}$/;

/**
 * An id for a request path, as decimal text. Ids also arrive from browser addresses, and an id
 * such as "../account/profile" or "5?x=1" would send the request to another endpoint, so anything
 * but plain digits is refused before a request is made.
 */
export function pathId(id: number | string): string {
  const text = typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : id;
  if (typeof text !== 'string' || !DECIMAL_ID.test(text)) {
    throw new Error(`ID tidak valid: "${String(id)}"`);
  }
  return text;
}

/**
 * A number as plain decimal text for a form field. String() writes very small or very large
 * numbers in exponent form ("1e-7"), which the server would not read as a coordinate.
 */
export function decimalText(value: number | string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}
