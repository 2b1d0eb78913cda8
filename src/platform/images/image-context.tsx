import { createContext, useContext, type ReactNode } from 'react';
import { realClock, type Clock } from '../clock';
import { afterFrame, type FrameScheduler } from '../frames';
import { defaultImageService, defaultPace } from './browser-images';
import type { ImageService } from './image-service';
import { pacedSlices } from './reveal-queue';

/** What image views need: the image service, the clock for retries and the frame scheduler. */
export interface ImageEnv {
  images: ImageService;
  clock: Clock;
  frames: FrameScheduler;
  /** Where arrived pictures are drawn, a slice at a time; the frame scheduler when absent. */
  slices?: FrameScheduler;
}

const ImageEnvContext = createContext<ImageEnv | null>(null);

let fallback: ImageEnv | null = null;

/** The provided environment, or the browser's when none is provided. */
export function useImageEnv(): ImageEnv {
  const env = useContext(ImageEnvContext);
  if (env) return env;
  // arrived pictures are drawn between keys, as the rest of their loads run
  fallback ??= { images: defaultImageService(), clock: realClock, frames: afterFrame, slices: pacedSlices(defaultPace().start) };
  return fallback;
}

export function ImageEnvProvider({ env, children }: { env: ImageEnv; children: ReactNode }) {
  return <ImageEnvContext.Provider value={env}>{children}</ImageEnvContext.Provider>;
}
