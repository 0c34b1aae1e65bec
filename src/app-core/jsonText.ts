/** A service answer's text read as JSON: nothing for an empty text or one that is not JSON. */
export function readJsonText(text: string): { value: unknown } | null {
  if (text === '') return null;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}
