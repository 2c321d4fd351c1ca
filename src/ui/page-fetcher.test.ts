/*
 * Drives a `PageFetcher` through its public calls and checks which segments it asks for and what
 * state it reports. The first group's page source leaves requests pending until a test settles
 * them, so the time in flight can be checked; the table in the second answers from a list. The
 * fetcher reacts in promise callbacks, so a wait on `settle` follows each answer before the state
 * is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageFetcher } from './page-fetcher';

/**
 * The timer fires after the pending promise callbacks have run, so the fetcher has handled its
 * answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function controlledPages() {
  const requests: { segment: number; resolve(): void; reject(): void }[] = [];
  const fetchPage = vi.fn(
    (segment: number) =>
      new Promise<unknown>((resolve, reject) => {
        // This runs inside the `fetchPage` call itself, so `requests[0]` is there as soon as
        // `fetchNext` returns.
        requests.push({
          segment,
          resolve: () => resolve({ success: false, message: 'No fights' }),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  return { requests, fetchPage };
}

describe('PageFetcher', () => {
  it('keeps one request in flight and moves the segment on after each page', async () => {
    const { requests, fetchPage } = controlledPages();
    const pages = new PageFetcher(fetchPage, () => undefined);
    pages.fetchNext();
    pages.fetchNext();
    pages.fetchNext();
    expect(fetchPage.mock.calls).toEqual([[1]]);
    expect(pages.loading).toBe(true);
    requests[0]?.resolve();
    await settle();
    expect(pages.loading).toBe(false);
    expect(pages.segment).toBe(2);
    pages.fetchNext();
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
  });

  it('asks for nothing more after a failure until retried, then asks the same segment', async () => {
    const { requests, fetchPage } = controlledPages();
    const onChange = vi.fn();
    const pages = new PageFetcher(fetchPage, onChange);
    pages.fetchNext();
    requests[0]?.reject();
    await settle();
    expect(pages.failed).toBe(true);
    pages.fetchNext();
    expect(fetchPage).toHaveBeenCalledOnce();
    pages.retry();
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
    expect(pages.failed).toBe(false);
    // One call as the first request starts, one as it fails and one as the retry starts; the
    // refused `fetchNext` returns before telling.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('takes over a first page asked for before the list existed, without asking again', async () => {
    const { requests, fetchPage } = controlledPages();
    const pages = new PageFetcher(fetchPage, () => undefined);
    let answer: (value: unknown) => void = () => undefined;
    const early = new Promise((resolve) => {
      answer = resolve;
    });
    // The early promise takes the place of the request for segment 1, so its answer moves the
    // counter to 2 and the first request sent is for 2.
    pages.fetchNext(early);
    pages.fetchNext();
    expect(fetchPage).not.toHaveBeenCalled();
    expect(pages.loading).toBe(true);
    answer({ success: true, message: '' });
    await settle();
    expect(pages.segment).toBe(2);
    pages.fetchNext();
    expect(fetchPage.mock.calls).toEqual([[2]]);
    expect(requests).toHaveLength(1);
  });
});

describe('PageFetcher after a page answered without its list', () => {
  const fights = { success: true, message: 'Fetch Fights succeeded!' };
  const emptyList = { success: true, message: '' };
  const withoutList = { success: false, message: "Can't retrieve data at the moment" };

  // With two bad pages, the second request clears the failure and its answer sets it again. One
  // good page, even with an empty message, marks the list as filled, so a later bad one is passed
  // over. An `undefined` answer carries no `success` field, so it counts as good.
  it.each<[string, unknown[], boolean]>([
    ['a first page without its list is told as a failure', [withoutList], true],
    ['so are two first pages without their lists', [withoutList, withoutList], true],
    ['a page without its list after fights is skipped', [fights, withoutList], false],
    ['so is one after an empty first page', [emptyList, withoutList], false],
    ['pages that complete with no result map are no failure', [undefined, undefined], false],
  ])('%s', async (_name, answers, told) => {
    const fetchPage = vi.fn((segment: number) => Promise.resolve(answers[segment - 1]));
    const pages = new PageFetcher(fetchPage, () => undefined);
    for (let page = 0; page < answers.length; page += 1) {
      pages.fetchNext();
      await settle();
    }
    expect(pages.failed).toBe(told);
    expect(pages.loading).toBe(false);
    // The segment moves on either way.
    expect(pages.segment).toBe(answers.length + 1);
  });

  it('retries with the segment after the one that came without its list', async () => {
    const { requests, fetchPage } = controlledPages();
    const pages = new PageFetcher(fetchPage, () => undefined);
    pages.fetchNext();
    requests[0]?.resolve();
    await settle();
    expect(pages.failed).toBe(true);
    // The request completed, so the counter is already at 2; a rejected one would have left it at
    // 1.
    pages.retry();
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    expect(pages.failed).toBe(false);
  });
});
