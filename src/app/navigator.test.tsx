import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createTestModel } from '../test-support/test-services';
import { ModelProvider, useModel } from './model-context';
import { NavigationStack } from './navigation-stack';
import { NavigatorView, useBackHandler, useIsCovered, useNavigator } from './navigator';
import type { RouteName } from './routes';

/**
 * The label joins name, count and covering, so one text lookup proves both that the state survived
 * and that the screen was told its place: two clicks and a push give "root 2 covered".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const covered = useIsCovered();
  const navigator = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} ${count}${covered ? ' covered' : ''}`}
      </button>
      <button type="button" onClick={() => navigator.pop(`${name} result`)}>
        {`close ${name}`}
      </button>
    </div>
  );
}

function Guarded() {
  const [backs, setBacks] = useState(0);
  // The arrow is new at each draw, so the hook's layout effect clears the old handler and sets the
  // new one after each count.
  useBackHandler(() => setBacks((value) => value + 1));
  return <p>{`guarded ${backs}`}</p>;
}

/**
 * Routes missing from the map draw nothing. The stack is returned so that a test can act on it
 * from outside the drawn tree.
 */
function renderStack() {
  const stack = new NavigationStack('/');
  const model = createTestModel();
  const screens: Partial<Record<RouteName, () => ReactElement>> = {
    '/': () => <Counter name="root" />,
    '/container': () => <Counter name="container" />,
    '/settings/settings': () => <Guarded />,
  };
  render(
    <NavigatorView
      stack={stack}
      model={model}
      fallback={null}
      renderScreen={(route) => screens[route]?.() ?? null}
    />,
  );
  return stack;
}

describe('NavigatorView', () => {
  it("lets a covered screen skip the model's changes and draws the latest once uncovered", async () => {
    const stack = new NavigationStack('/');
    const model = createTestModel();
    const tabDrawn = vi.fn<() => void>();
    function Tab() {
      const shown = useModel();
      // Runs after every commit of the tab, that is after every redraw.
      useEffect(() => {
        tabDrawn();
      });
      return <p>{`tab ${shown.pageIndex}`}</p>;
    }
    render(
      <ModelProvider model={model}>
        <NavigatorView
          stack={stack}
          model={model}
          fallback={null}
          renderScreen={(route) => (route === '/' ? <Tab /> : <p>top</p>)}
        />
      </ModelProvider>,
    );
    // `void` keeps the push's promise from reaching `act`, which would wait for it; it settles
    // once the pushed screen is gone.
    act(() => void stack.push('/container'));
    // Counted after the push, so a redraw caused by being covered is not mistaken for one caused
    // by the model.
    const drawsWhenCovered = tabDrawn.mock.calls.length;
    await act(async () => {
      model.setPageIndex(1);
      // Notifications are delivered at the end of the task.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(tabDrawn).toHaveBeenCalledTimes(drawsWhenCovered);
    expect(screen.getByText('tab 0')).toBeTruthy();

    act(() => void stack.pop());
    expect(screen.getByText('tab 1')).toBeTruthy();
  });

  it('keeps a covered screen mounted with its state and tells it that it is covered', async () => {
    const stack = renderStack();
    fireEvent.click(screen.getByText('root 0'));
    fireEvent.click(screen.getByText('root 1'));

    let result: Promise<unknown> = Promise.resolve();
    // The braces matter: the callback returns nothing, so `act` does not wait for a promise that
    // the later click on "close container" resolves.
    act(() => {
      result = stack.push('/container');
    });
    expect(screen.getByText('root 2 covered')).toBeTruthy();
    expect(screen.getByText('root 2 covered').closest('.screen-frame')?.hasAttribute('inert')).toBe(
      true,
    );

    fireEvent.click(screen.getByText('close container'));
    await expect(result).resolves.toBe('container result');
    expect(screen.getByText('root 2')).toBeTruthy();
  });

  it('draws the screens under the top one only when what they show changes', () => {
    const stack = new NavigationStack('/');
    const model = createTestModel();
    const drawRoot = vi.fn();
    function Root() {
      // Called in the render body, so it counts renders. Root reads no context, and the memoised
      // ScreenBody gets the same props while the stack changes, so the count must stand still.
      drawRoot();
      return <p>root</p>;
    }
    render(
      <NavigatorView
        stack={stack}
        model={model}
        fallback={null}
        renderScreen={(route) => (route === '/' ? <Root /> : <Counter name={route} />)}
      />,
    );
    const drawnAtStart = drawRoot.mock.calls.length;
    act(() => void stack.push('/container'));
    act(() => void stack.push('/settings/settings'));
    act(() => void stack.pop());
    expect(drawRoot).toHaveBeenCalledTimes(drawnAtStart);
    // A screen that follows being covered is still told.
    expect(screen.getByText('/container 0')).toBeTruthy();
    // The container was uncovered by the pop and is now covered a second time; its count stays 0
    // because it was never unmounted.
    act(() => void stack.push('/settings/settings'));
    expect(screen.getByText('/container 0 covered')).toBeTruthy();
  });

  it("runs a pushed screen's own effects before it takes the place of the screen under it", () => {
    const stack = new NavigationStack('/');
    const model = createTestModel();
    const looksInEffect: string[] = [];
    function Probe() {
      const text = useRef<HTMLParagraphElement>(null);
      useEffect(() => {
        // Records the frame's class at the moment the effect runs. DrawnSignal sits after the
        // screen in the same boundary, so its effect comes later and the frame is still pending
        // here.
        looksInEffect.push(text.current?.closest('.screen-frame')?.className ?? '');
      }, []);
      return <p ref={text}>probe</p>;
    }
    render(
      <NavigatorView
        stack={stack}
        model={model}
        fallback={null}
        renderScreen={(route) => (route === '/' ? <Counter name="root" /> : <Probe />)}
      />,
    );
    act(() => void stack.push('/container'));
    // A field focused from an effect is focusable then: the pending frame is not inert.
    expect(looksInEffect).toEqual(['ion-page screen-frame screen-pending screen-appears']);
    // By now the drawn signal has arrived, so the pending classes are gone from this frame and the
    // root's frame has become the covered one.
    const frame = screen.getByText('probe').closest('.screen-frame');
    expect(frame?.className).toBe('ion-page screen-frame');
    expect(screen.getByText('root 0 covered').closest('.screen-frame')?.className).toContain(
      'screen-covered',
    );
  });

  it('lets the top screen take the back action', () => {
    const stack = renderStack();
    act(() => void stack.push('/settings/settings'));
    // Guarded has set a handler for its own key, so back raises its count to 1 and both entries
    // stay on the stack.
    act(() => void stack.back());
    expect(screen.getByText('guarded 1')).toBeTruthy();
    expect(stack.stack).toHaveLength(2);
  });
});

describe('a screen that fails', () => {
  function Broken(): ReactElement {
    // Throws after the first draw rather than during it, so the boundary has to replace content
    // that was already mounted.
    useEffect(() => {
      throw new Error('broken screen');
    }, []);
    return <p>broken</p>;
  }

  it('shows a way back and leaves the screens below alive', () => {
    const stack = new NavigationStack('/');
    const model = createTestModel();
    // The expected failure would otherwise be printed among the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <NavigatorView
        stack={stack}
        model={model}
        fallback={null}
        renderScreen={(route) => (route === '/' ? <Counter name="root" /> : <Broken />)}
      />,
    );
    act(() => void stack.push('/container'));
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    fireEvent.click(screen.getByText('Go back'));
    // The label without "covered" shows that the failed screen was popped and the root is on top
    // again.
    expect(screen.getByText('root 0')).toBeTruthy();
    quiet.mockRestore();
  });
});
