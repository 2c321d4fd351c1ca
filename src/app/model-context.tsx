import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { MainModel } from '../model/main-model';

const ModelContext = createContext<MainModel | null>(null);

export function ModelProvider({ model, children }: { model: MainModel; children: ReactNode }) {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/** The one model; the calling component redraws whenever the model notifies. */
export function useModel(): MainModel {
  const model = useContext(ModelContext);
  if (model === null) throw new Error('useModel must be used inside ModelProvider');
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addObserver(onChange);
      return () => model.removeObserver(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}
