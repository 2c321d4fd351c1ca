import {
  asteriskCensorStrategy,
  englishDataset,
  englishRecommendedTransformers,
  RegExpMatcher,
  TextCensor,
} from 'obscenity';

// Built once: compiling the English set takes a few milliseconds.
const matcher = new RegExpMatcher({
  ...englishDataset.build(),
  ...englishRecommendedTransformers,
});
const censor = new TextCensor().setStrategy(asteriskCensorStrategy());

/** Whether a user-written text holds English profanity, also when disguised ("f*ck", "sh1t"). */
export function isProfane(text: string): boolean {
  return matcher.hasMatch(text);
}

/** The text with each profane word replaced by asterisks. */
export function censorProfanity(text: string): string {
  return censor.applyTo(text, matcher.getAllMatches(text));
}
