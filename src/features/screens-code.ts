import { onDemand } from '@/design-system/on-demand';

/**
 * The signed-in screens' chunk as one download for every route that draws one of them and for the
 * start-up that foresees one: code that start-up set loading is in when the first route draws, so
 * that route draws its screen at once rather than its placeholder first.
 */
export const screensCode = onDemand(() => import('./screens'));
