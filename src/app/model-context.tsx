import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { MainModel } from '../model/main-model';
import { useIsCovered } from './navigator';

const ModelContext = createContext<MainModel | null>(null);

export function ModelProvider({ model, children }: { model: MainModel; children: ReactNode }) {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/**
 * The one model; the calling component redraws whenever the model notifies. On a screen that
 * another one covers it keeps what it drew, and redraws once it is in view again: the screens
 * underneath need not follow every change made on top.
 */
export function useModel(): MainModel {
  const model = useContext(ModelContext);
  if (model === null) throw new Error('useModel must be used inside ModelProvider');
  const covered = useIsCovered();
  const drawnVersion = useRef(model.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addObserver(onChange);
      return () => model.removeObserver(onChange);
    },
    [model],
  );
  const version = useSyncExternalStore(subscribe, () =>
    covered ? drawnVersion.current : model.version,
  );
  useEffect(() => {
    drawnVersion.current = version;
  }, [version]);
  return model;
}
