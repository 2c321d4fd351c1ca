/** What made an answer of the catalogue web service unreadable. */
export type AnswerFault =
  'undecodable' | 'not-json' | 'not-object' | 'not-list' | 'not-record' | 'not-text';

/** Where in the answer the fault sits; absent parts mean "the answer as a whole". */
export interface AnswerPlace {
  readonly list?: string;
  readonly index?: number;
  readonly key?: string;
}

/** The kind of JSON value found where something else was expected. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function describePlace(place: AnswerPlace): string {
  let text = place.list === undefined ? 'the answer' : `list "${place.list}"`;
  if (place.index !== undefined) text += ` element ${place.index}`;
  if (place.key !== undefined) text += ` key "${place.key}"`;
  return text;
}

function describeFault(fault: AnswerFault, found: string | undefined): string {
  const actually = found === undefined ? '' : `, found ${found}`;
  switch (fault) {
    case 'undecodable':
      return `is not valid ${found ?? 'text'} text`;
    case 'not-json':
      return `is not JSON`;
    case 'not-object':
      return `is not a JSON object${actually}`;
    case 'not-list':
      return `is not a list${actually}`;
    case 'not-record':
      return `is not an object${actually}`;
    case 'not-text':
      return `is neither a string nor null${actually}`;
  }
}

/**
 * An answer that cannot be read as the catalogue's records. The message names the fault and its
 * place, for example: list "fights" element 3 key "viewcount" is neither a string nor null, found
 * a number.
 */
export class CatalogueAnswerError extends Error {
  constructor(
    readonly fault: AnswerFault,
    readonly place: AnswerPlace = {},
    readonly found?: string,
    options?: { cause?: unknown },
  ) {
    super(
      `Unreadable catalogue answer: ${describePlace(place)} ${describeFault(fault, found)}`,
      options,
    );
    this.name = 'CatalogueAnswerError';
  }
}
