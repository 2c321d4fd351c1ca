import {
  asteriskCensorStrategy,
  createSimpleTransformer,
  DataSet,
  englishDataset,
  englishRecommendedBlacklistMatcherTransformers,
  englishRecommendedWhitelistMatcherTransformers,
  pattern,
  RegExpMatcher,
  TextCensor,
} from 'obscenity';

// The English set raises false alarms on names, places and numbers that users of a sports app
// write every day. Two of its phrases are narrowed to whole words, and a few innocent terms are
// whitelisted; every other phrase and every disguise the set resolves ("sh1t", "a$$hole") stays.
const dataset = new DataSet<{ originalWord: string }>()
  .addAll(englishDataset)
  .removePhrasesIf((phrase) => ['dick', 'penis'].includes(phrase.metadata?.originalWord ?? ''))
  // "Dick" is a first name (Dick Smith); the insults are its compounds.
  .addPhrase((phrase) =>
    phrase
      .setMetadata({ originalWord: 'dick' })
      .addPattern(pattern`|dck|`)
      .addPattern(pattern`dickhead`)
      .addPattern(pattern`dickwad`)
      .addPattern(pattern`dickweed`)
      .addPattern(pattern`dickface`)
      .addPattern(pattern`|dicksucker`),
  )
  // Whole words only: Penistone is a town.
  .addPhrase((phrase) =>
    phrase
      .setMetadata({ originalWord: 'penis' })
      .addPattern(pattern`|pe[e]nis|`)
      .addPattern(pattern`|pe[e]nises|`)
      .addPattern(pattern`|pnis|`),
  );

// Characters that draw as nothing (zero-width spaces and joiners, soft hyphens) or only mark
// the letter before them would hide a word from the matcher while it reads the same on screen.
const INVISIBLE = /^[\p{Cf}\p{Mn}]$/u;
const skipInvisible = createSimpleTransformer((char) =>
  INVISIBLE.test(String.fromCodePoint(char)) ? undefined : char,
);

const built = dataset.build();
const matcher = new RegExpMatcher({
  ...built,
  // "455" reads as "ass" in digits, and "fuku" starts Japanese names (Fukushima, Fukuoka).
  whitelistedTerms: [...(built.whitelistedTerms ?? []), '455', 'fuku'],
  blacklistMatcherTransformers: [skipInvisible, ...englishRecommendedBlacklistMatcherTransformers],
  whitelistMatcherTransformers: [skipInvisible, ...englishRecommendedWhitelistMatcherTransformers],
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
