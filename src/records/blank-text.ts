// White space, invisible format characters (zero-width spaces and joiners, word joiner, byte order
// mark, soft hyphen, direction marks) and the other code points that are drawn as nothing: a text
// made only of these reads as empty on screen.
const INVISIBLE_ONLY = /^[\s\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** True when the text would show nothing: a user's text like this is not sent. */
export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}
