import { useEffect, useState, type ComponentType } from 'react';

import { ErrorState, LoadingSkeleton, Screen, SkeletonPageHeader } from '@/ui';

const LOAD_FAILED = 'این صفحه باز نشد. اتصال اینترنت خود را بررسی کنید.';

function PagePlaceholder() {
  return (
    <Screen>
      <SkeletonPageHeader />
      <LoadingSkeleton />
    </Screen>
  );
}

/**
 * A page whose code is fetched the first time it is drawn, so the first visit carries only the sign-in
 * road and the frames. No Suspense: React holds a revealed boundary back for a while, which would delay
 * every first paint; once fetched, the page draws at once on later visits.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        // A later visit, or the retry button, asks again.
        pending = undefined;
        throw failure;
      },
    );
    return pending;
  };

  return function LazyScreen() {
    const [Page, setPage] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Page) return;
      let live = true;
      fetchCode().then(
        (component) => {
          if (live) setPage(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, attempt]);

    if (Page) return <Page />;
    if (failed) {
      return (
        <Screen>
          <ErrorState
            message={LOAD_FAILED}
            onRetry={() => {
              setFailed(false);
              setAttempt((count) => count + 1);
            }}
          />
        </Screen>
      );
    }
    return <PagePlaceholder />;
  };
}
