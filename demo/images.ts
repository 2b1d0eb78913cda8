import type { DemoHandler } from './http-util';

export const imageRoutes: DemoHandler = () => false;
