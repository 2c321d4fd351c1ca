import { act, render, screen } from '@testing-library/preact';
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
import { TeamsPage } from './TeamsPage';

function renderTeams() {
  const services = createTestServices({ platform: { name: 'android', isNative: false } });
  const model = createTestModel(services);
  // The teams are given; the tab's own request stays unanswered.
  model.fetchTeams = () => new Promise(() => undefined);
  model.teams = [
    { id: '1', name: 'Ravens', icon: 'Ravens', fights: '12' },
    { id: '2', name: 'Wolves', icon: 'Wolves', fights: '7' },
  ];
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
      loading = model.whileLoading(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    await act(nextDelivery);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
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
});
