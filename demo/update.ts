import type { DemoHandler } from './http-util';

export const updateRoutes: DemoHandler = () => false;
