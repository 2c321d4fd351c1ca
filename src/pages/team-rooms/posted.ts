/** What a writing screen closes with once its text is stored. */
export const POSTED = 'posted';
