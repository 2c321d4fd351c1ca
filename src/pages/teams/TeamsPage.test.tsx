/*
 * Tests the Teams tab through the roles it renders: that its rows outlive a load started
 * elsewhere, and that a failed request can be repeated. The helper puts a stand-alone model and
 * the providers around the page, and replaces the model's request before rendering, because the
 * page sends it from an effect as soon as it is mounted. The first test drives the shared loading
 * flag, the second the answers to the page's own request.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ModelProvider } from '../../app/model-context';
import { NavigationStack } from '../../app/navigation-stack';
import { NavigatorView } from '../../app/navigator';
import { ServicesProvider } from '../../app/services-context';
import {
  createTestModel,
  createTestServices,
  nextDelivery,
} from '../../test-support/test-services';
import type { MainModel } from '../../model/main-model';
import type { ResultMap } from '../../records/result-map';
import { TeamsPage } from './TeamsPage';

const TEAMS = [
  { id: '1', name: 'Ravens', icon: 'Ravens', fights: '12' },
  { id: '2', name: 'Wolves', icon: 'Wolves', fights: '7' },
];

// By default the teams are given and the tab's own request stays unanswered.
function renderTeams(fetchTeams?: (model: MainModel) => Promise<ResultMap>) {
  const services = createTestServices({ platform: { name: 'android', isNative: false } });
  const model = createTestModel(services);
  if (fetchTeams === undefined) {
    // A promise that never settles runs neither handler of the page's load, so the failure state
    // stays untouched.
    model.fetchTeams = () => new Promise(() => undefined);
    model.teams = TEAMS;
  } else {
    // The callback is handed the model so that a test can fill in the teams before it answers.
    model.fetchTeams = () => fetchTeams(model);
  }
  render(
    <ServicesProvider services={services}>
      <ModelProvider model={model}>
        <NavigatorView
          stack={new NavigationStack('/')}
          model={model}
          fallback={null}
          renderScreen={() => <TeamsPage model={model} />}
        />
      </ModelProvider>
    </ServicesProvider>,
  );
  return model;
}

describe('TeamsPage', () => {
  it('shows the loading indicator in place of the list while a load runs, and the same rows after', async () => {
    const model = renderTeams();
    const rowBefore = screen.getByRole('button', { name: /Ravens/ });

    let finish: () => void = () => undefined;
    let loading: Promise<void> = Promise.resolve();
    act(() => {
      // The promise's executor puts its resolve function into finish, so the test decides when the
      // load ends.
      loading = model.whileLoading(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    await act(nextDelivery);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Role queries skip inaccessible elements, so the list counts as absent here although it is
    // only hidden and its rows are still in the document.
    expect(screen.queryByRole('list', { name: 'Teams' })).toBeNull();

    await act(async () => {
      finish();
      await loading;
      await nextDelivery();
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // The rows were kept, not built again: another screen's load costs the tab no rebuild.
    expect(screen.getByRole('button', { name: /Ravens/ })).toBe(rowBefore);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // The cases reach the notice by different ways: a rejection, an answer marked as unsuccessful,
  // and a successful answer that leaves the model without teams.
  it.each([
    ['a request that fails', () => Promise.reject(new Error('no connection'))],
    ['an answer without teams', () => Promise.resolve({ success: false, message: 'no data' })],
    ['an answer that could not be read', () => Promise.resolve({ success: true, message: '' })],
  ])('says when the teams could not be loaded (%s), and Retry asks again', async (_case, fail) => {
    let asked = 0;
    renderTeams((model) => {
      asked += 1;
      // Only the first request fails. The second sets the teams before its answer resolves, since
      // the page looks at the model's list when the answer comes.
      if (asked === 1) return fail();
      model.teams = TEAMS;
      return Promise.resolve({ success: true, message: '' });
    });
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain('The teams could not be loaded.');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(nextDelivery);
    // One request came from opening the page and one from Retry; a higher count would mean that
    // something else asked as well.
    expect(asked).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });
});
