import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code; resolves once it can draw without waiting. */
  preload(): Promise<void>;
  /** Nothing when the code is in already; otherwise its fetch, as `preload`. */
  load(): Promise<void> | undefined;
}

/**
 * A screen whose code is fetched only when needed, so it does not weigh on
 * the first screen. Once preloaded it draws at once; pushed before that, it
 * shows an empty page for the moment its code takes to arrive.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded! };
  });

  const Screen = (props: P) => {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<IonPage />}>
        <Deferred {...props} />
      </Suspense>
    );
  };
  Screen.preload = preload;
  Screen.load = () => (loaded ? undefined : preload());
  return Screen;
}
