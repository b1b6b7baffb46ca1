/**
 * @jest-environment jsdom
 */
import { useLayoutEffect } from 'react';

import { VOLTIQToast } from '@/design-system/toast';
import { Device } from '@/models/device';

import { useGatewayScreen } from './use-gateway-screen';
import { type LoadState, useScreenLoad } from './use-screen-load';

jest.mock('../platform/lifecycle', () => ({ subscribeLifecycle: () => () => undefined }));

// The browser's renderer: it draws urgent updates in a microtask of the task that made them.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');
// Updates come from the answers' own tasks here, as in the app, not from inside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

type Pending = { resolve: (v: string) => void; reject: (e: Error) => void };
type Screen = LoadState<string> & { reload: () => Promise<void> };
type Hook = (load: () => Promise<string>) => Screen;

const HOOKS: [string, Hook][] = [
  ['useScreenLoad', (load) => useScreenLoad({ load, failureText: 'Failed to load' })],
  [
    'useGatewayScreen',
    (load) =>
      useGatewayScreen({
        deviceId: undefined,
        getDevices: async () => ({ devices: [Device.fromJson({ id: 'VQ-A' })] }),
        load,
        failureText: 'Failed to load',
      }),
  ],
];

type Drawn = { data: string | null; loading: boolean; error: string | null; laterTask: boolean };

/** Resolves once `found` returns something, checking after every task. */
async function until<T>(found: () => T | undefined): Promise<T> {
  for (;;) {
    const value = found();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 0));
  }
}

/** A task of each kind a renderer may draw in, queued now: each resolves once it has run. */
function nextTasks(): Promise<unknown>[] {
  const timer = new Promise((done) => setTimeout(done, 0));
  if (typeof MessageChannel === 'undefined') return [timer];
  const channel = new MessageChannel();
  const message = new Promise((done) => {
    channel.port1.onmessage = done;
    channel.port2.postMessage(null);
  }).finally(() => channel.port1.close());
  return [timer, message];
}

let root: Root | null = null;
afterEach(() => {
  root?.unmount();
  root = null;
});
beforeEach(() => VOLTIQToast.clear());

describe.each(HOOKS)('%s: an answer is drawn in the task that read it', (_name, use) => {
  /** Every state drawn, with whether a task queued when its answer came had run before it. */
  async function mount() {
    const waiting: Pending[] = [];
    const load = () => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
    const drawn: Drawn[] = [];
    let laterTask = false;
    let screen: Screen | null = null;
    function Probe() {
      const s = use(load);
      screen = s;
      useLayoutEffect(() => {
        drawn.push({ data: s.data, loading: s.loading, error: s.error, laterTask });
      });
      return null;
    }
    const host = document.createElement('div');
    root = createRoot(host);
    root.render(<Probe />);
    await until(() => drawn[0]);

    /** Settles the waiting load with a task queued behind it (of each kind React may draw in). */
    const settle = async (how: (w: Pending) => void, shows: Partial<Drawn>) => {
      const w = await until(() => waiting.shift());
      // What was set before the answer has been drawn: the tasks already queued have run.
      await Promise.all(nextTasks());
      laterTask = false;
      const from = drawn.length;
      void Promise.race(nextTasks()).then(() => (laterTask = true));
      how(w);
      return until(() =>
        drawn.slice(from).find((d) => Object.entries(shows).every(([k, v]) => d[k as keyof Drawn] === v)),
      );
    };
    /** A visible reload, once its placeholders are drawn. */
    const reload = async () => {
      void screen!.reload();
      await until(() => (drawn.at(-1)?.loading ? true : undefined));
    };
    return { drawn, settle, reload };
  }

  it('draws the first answer, then a reload’s, each before the next task runs', async () => {
    const view = await mount();
    expect(view.drawn[0]).toMatchObject({ loading: true, data: null });
    expect(await view.settle((w) => w.resolve('first'), { data: 'first' })).toEqual({
      data: 'first',
      loading: false,
      error: null,
      laterTask: false,
    });
    await view.reload();
    expect(await view.settle((w) => w.resolve('second'), { data: 'second' })).toEqual({
      data: 'second',
      loading: false,
      error: null,
      laterTask: false,
    });
  });

  it('draws a failed reload’s error before the next task runs, keeping what is held', async () => {
    const view = await mount();
    await view.settle((w) => w.resolve('first'), { data: 'first' });
    await view.reload();
    expect(
      await view.settle((w) => w.reject(new Error('Service unavailable')), { error: 'Service unavailable' }),
    ).toEqual({ data: 'first', loading: false, error: 'Service unavailable', laterTask: false });
  });
});
