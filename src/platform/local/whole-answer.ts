/** Long enough for a slow answer; a request still unanswered by then has stalled. */
export const ANSWER_TIME_LIMIT_MS = 60_000;

export interface WholeAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly text: string;
}

/**
 * A request and the whole of its answer, within `timeoutMs`: a connection that stalls, before
 * the answer or in its body, rejects like one that drops, instead of leaving the caller waiting.
 */
export async function fetchWholeAnswer(
  url: string,
  init: RequestInit,
  timeoutMs = ANSWER_TIME_LIMIT_MS,
): Promise<WholeAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, ok: response.ok, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
