import type { ReactNode } from 'react';
import { retryOptions } from '../components/retry-image';
import type { RetryTexts } from '../components/retry-core';
import { useRetryCore } from '../components/use-retry-core';
import { useImageEnv } from '../platform/images/image-context';
import { CENTER, NetworkImage, type Alignment, type BoxFit } from '../platform/images/network-image';

const SINOPSIS_IMAGE_TEXTS: RetryTexts = {
  failure: (attempt, url, error) => `[Kavoro Sinopsis IMAGE] intento=${attempt + 1} url=${url} error=${error}`,
  evictionFailure: (error) => `[Kavoro Sinopsis IMAGE] cache eviction: ${error}`,
};

export interface SinopsisRetryImageProps {
  url: string;
  fit: BoxFit;
  alignment?: Alignment;
  placeholder: ReactNode;
  fallback?: ReactNode;
}

export const BOTTOM_CENTER: Alignment = { x: 0, y: 1 };

function Loading({ url, fit, alignment = CENTER, placeholder, fallback }: SinopsisRetryImageProps) {
  const env = useImageEnv();
  // A retry clears only the decoded picture: the disk cache keeps its file.
  const { core, identity } = useRetryCore(url, () => ({
    ...retryOptions(env, SINOPSIS_IMAGE_TEXTS, false, 'memory'),
    logOnErrorView: true,
  }));
  return (
    <NetworkImage
      url={url}
      identity={identity}
      fit={fit}
      alignment={alignment}
      placeholder={placeholder}
      errorView={() => fallback ?? placeholder}
      onError={(e) => core.errorViewBuilt(e)}
    />
  );
}

/** The title page's retrying picture: no failure box of its own; an address without "http" is never asked for. */
export function _SinopsisRetryImage(props: SinopsisRetryImageProps) {
  if (!props.url.startsWith('http')) return <>{props.fallback ?? props.placeholder}</>;
  return <Loading {...props} />;
}
