import { useLayoutEffect, useState } from 'react';
import { useViewVersion } from '../platform/use-view-state';
import { RetryCore, type RetryOptions } from './retry-core';

/** The core of one view, alive as long as the view stays at its place on screen. */
export function useRetryCore(url: string, makeOptions: () => RetryOptions): { core: RetryCore; identity: string } {
  const [core] = useState(() => new RetryCore(url, makeOptions()));
  useViewVersion(core);
  useLayoutEffect(() => core.setUrl(url), [core, url]);
  // A layout effect, so the core counts as shown before any child reports a failure.
  useLayoutEffect(() => {
    core.mount();
    return () => core.dispose();
  }, [core]);
  return { core, identity: core.identity(url) };
}
