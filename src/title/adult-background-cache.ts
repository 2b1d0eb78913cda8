import { defaultImageService } from '../platform/images/browser-images';
import type { ImageService } from '../platform/images/image-service';
import type { BackgroundCache } from './adult-background';

/** The background lives in the one image cache: its entry is the source address, never expiring by itself. */
export function imageBackgroundCache(images: ImageService = defaultImageService()): BackgroundCache {
  return {
    cached: (url) => images.cachedOnly(url),
    store: (url, body, fetched) => images.store(url, new Blob([body as BlobPart], { type: 'image/png' }), fetched),
  };
}
