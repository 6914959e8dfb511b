// Validators of the community forms: each returns the message to show under the
// field, or nothing when the text is valid.

/** Room names and topic texts need at least three characters (whole code points). */
export function atLeastThreeChars(text: string): string | undefined {
  return Array.from(text).length >= 3 ? undefined : 'Almeno 3 caratteri';
}
