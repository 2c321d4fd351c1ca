/*
 * Checks who answers a back action when several handlers compete for it. Each case registers its
 * takers while `ionBackButton` is being dispatched, then compares the names of those who acted, in
 * order, with the route stack as the fallback.
 */
import type { BackButtonEventDetail } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { offerBackToIonic } from './overlay-back';

/**
 * One handler competing for the back action; a higher `priority` is asked earlier.
 */
interface Taker {
  readonly name: string;
  readonly priority: number;
  /** Hands the action on to the next taker instead of acting. */
  readonly passesOn?: boolean;
}

/** Offers one back action to the takers, registered in order; returns who acted. */
function offer(takers: readonly Taker[]): string[] {
  // A fresh target for each offer keeps one case's listener from answering in another.
  const target = new EventTarget();
  const acted: string[] = [];
  target.addEventListener('ionBackButton', (event) => {
    const { detail } = event as CustomEvent<BackButtonEventDetail>;
    // Registration follows the array's order, which is what decides between equal priorities.
    for (const taker of takers) {
      detail.register(taker.priority, (next) => {
        acted.push(taker.name);
        if (taker.passesOn === true) next();
      });
    }
  });
  offerBackToIonic(() => acted.push('route stack'), target);
  // Read right after the offer, so the takers must have acted synchronously by then.
  return acted;
}

describe('the system back action offered to Ionic first', () => {
  // In the last case the dialog (100) acts before the menu (99) although it registers second; each
  // calls `next`, so the route stack acts last.
  it.each<{ case: string; takers: Taker[]; acted: string[] }>([
    { case: 'nothing open', takers: [], acted: ['route stack'] },
    { case: 'an open dialog', takers: [{ name: 'dialog', priority: 100 }], acted: ['dialog'] },
    {
      case: 'the highest priority, whatever the order',
      takers: [
        { name: 'low', priority: 0 },
        { name: 'dialog', priority: 100 },
        { name: 'menu', priority: 99 },
      ],
      acted: ['dialog'],
    },
    {
      case: 'of equal priorities, the last registered',
      takers: [
        { name: 'first', priority: 100 },
        { name: 'last', priority: 100 },
      ],
      acted: ['last'],
    },
    {
      case: 'passed on down to the route stack',
      takers: [
        { name: 'menu', priority: 99, passesOn: true },
        { name: 'dialog', priority: 100, passesOn: true },
      ],
      acted: ['dialog', 'menu', 'route stack'],
    },
  ])('$case', ({ takers, acted }) => {
    expect(offer(takers)).toEqual(acted);
  });
});
