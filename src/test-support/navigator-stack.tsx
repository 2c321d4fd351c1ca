import { render } from '@testing-library/preact';
import type { ReactElement } from 'react';
import { NavigationStack } from '../app/navigation-stack';
import { NavigatorView } from '../app/navigator';
import { createTestModel } from './test-services';

/** A navigator whose root screen is `root`; every other route draws its own name. */
export function renderStackOver(root: () => ReactElement): NavigationStack {
  const stack = new NavigationStack('/');
  render(
    <NavigatorView
      stack={stack}
      model={createTestModel()}
      fallback={null}
      renderScreen={(route) => (route === '/' ? root() : <p>{route}</p>)}
    />,
  );
  return stack;
}
