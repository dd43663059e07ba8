import { useEffect, useState, type ComponentType } from 'react';
import { CONNECTION_FAILURE } from '../../core/http';
import { ErrorNotice, Loading, Page } from '../../ui/kit';
import { loadLaterScreensCode, type LaterScreens } from '../later-screens-code';

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

/**
 * Loads the code of the screens the first screen does not draw, once; a failed load is tried
 * again when asked again. On the web that is a script of its own, loaded after the first screen's;
 * on Android the code is in the app already and arrives at once.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= loadLaterScreensCode().then(
    (screens) => (loaded = screens),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The screen `name` of the later screens, drawn once their code is in, "Loading" until then. */
export function laterScreen(name: keyof LaterScreens): ComponentType {
  function LaterScreen() {
    const [screens, setScreens] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screens || failed) return;
      let stale = false;
      loadLaterScreens().then(
        (code) => {
          if (!stale) setScreens(code);
        },
        () => {
          if (!stale) setFailed(true);
        },
      );
      return () => {
        stale = true;
      };
    }, [screens, failed]);
    if (screens) {
      const Screen: ComponentType = screens[name];
      return <Screen />;
    }
    return (
      <Page>
        {failed ? (
          <ErrorNotice message={CONNECTION_FAILURE} retry={() => setFailed(false)} />
        ) : (
          <Loading />
        )}
      </Page>
    );
  }
  return LaterScreen;
}
