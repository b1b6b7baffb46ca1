import type { OnDemand } from '@/design-system/on-demand';

// On the web the battery parts come in a chunk of their own. A battery screen starts that download
// as its module loads, beside its first request, not once its first answer is drawn.
const mockDownload = jest.fn();
jest.mock('@/design-system/battery/deferred-battery-views', () => {
  const { onDemand } =
    jest.requireActual<typeof import('@/design-system/on-demand')>('@/design-system/on-demand');
  const views = jest.requireActual<typeof import('@/design-system/battery/battery-views')>(
    '@/design-system/battery/battery-views',
  );
  const batteryViewsCode: OnDemand<typeof views> = onDemand(() => {
    mockDownload();
    return Promise.resolve(views);
  });
  return { ...views, batteryViewsCode };
});

beforeEach(() => {
  jest.resetModules();
  mockDownload.mockClear();
});

describe('the battery parts download', () => {
  it.each([
    ['the battery dashboard', () => require('./battery-dashboard-screen')],
    ['the cell voltages screen', () => require('./cell-voltages-screen')],
  ])('starts as the module of %s loads, before anything is drawn', (_, load) => {
    expect(mockDownload).not.toHaveBeenCalled();
    load();
    expect(mockDownload).toHaveBeenCalledTimes(1);
  });
});
