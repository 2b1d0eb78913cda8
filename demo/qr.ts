import type { DemoHandler } from './http-util';

export const qrRoutes: DemoHandler = () => false;
