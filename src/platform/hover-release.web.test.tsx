/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { installHoverRelease } from './hover-release.web';

// jsdom has no pointer events; react-native-web listens for them only where the window has them.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent's constructor already takes the coordinates, modifier keys, buttons and
  // relatedTarget from init, so only the fields a pointer event adds are filled in here. The
  // fallbacks apply to missing fields only: a width of 0 stays 0, an absent one becomes 1.
  class PointerEventOfTest extends MouseEvent {
    readonly pointerId: number;
    readonly width: number;
    readonly height: number;
    readonly pressure: number;
    readonly tangentialPressure: number;
    readonly tiltX: number;
    readonly tiltY: number;
    readonly twist: number;
    readonly pointerType: string;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
      this.width = init.width ?? 1;
      this.height = init.height ?? 1;
      this.pressure = init.pressure ?? 0;
      this.tangentialPressure = init.tangentialPressure ?? 0;
      this.tiltX = init.tiltX ?? 0;
      this.tiltY = init.tiltY ?? 0;
      this.twist = init.twist ?? 0;
      this.pointerType = init.pointerType ?? '';
      this.isPrimary = init.isPrimary ?? false;
    }
  }
  // The code under test looks the class up as a bare global and checks events with instanceof, so
  // it has to find the very class that enter() constructs. This runs before react-native-web is
  // loaded below, so the library finds pointer events whenever it looks.
  Object.assign(window, { PointerEvent: PointerEventOfTest });
  Object.assign(globalThis, { PointerEvent: PointerEventOfTest });
}

// react-native-web's own Pressable: its hover handling is what keeps the last entering event.
const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native-web');
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

// React's act() warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
/**
 * Null once a test has uninstalled by itself, which makes the cleanup skip it.
 */
let uninstall: (() => void) | null;
const onHoverIn = jest.fn();
const onHoverOut = jest.fn();

beforeEach(() => {
  onHoverIn.mockClear();
  onHoverOut.mockClear();
  host = document.createElement('div');
  // The host must be in the document: an event dispatched in a detached tree never passes the
  // window, where the release listens.
  document.body.appendChild(host);
  uninstall = installHoverRelease();
  root = createRoot(host);
  // act() flushes the render and its effects, so the pressable's listeners are in place before a
  // test dispatches anything.
  act(() =>
    root.render(
      <Pressable testID="target" onHoverIn={onHoverIn} onHoverOut={onHoverOut}>
        {({ hovered }: { hovered?: boolean }) => <Text testID="look">{hovered ? 'hovered' : 'idle'}</Text>}
      </Pressable>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // A listener left on the window would outlive its test and still swap events in the one that
  // expects the original.
  uninstall?.();
});

const target = () => host.querySelector<HTMLElement>('[data-testid="target"]')!;
const look = () => host.querySelector('[data-testid="look"]')!.textContent;

/** The pointer moving onto the pressable from `from` (a screen's element, soon to be closed). */
function enter(from: Element | null): PointerEvent {
  // bubbles is left out and so is false, as for a real pointerenter; the window sees the event in
  // the capture phase only. The coordinates all differ, so a copy that mixed up two fields would
  // fail the comparison.
  const event = new PointerEvent('pointerenter', {
    relatedTarget: from,
    clientX: 12,
    clientY: 34,
    screenX: 56,
    screenY: 78,
    buttons: 0,
    shiftKey: true,
    pointerId: 7,
    pointerType: 'mouse',
    isPrimary: true,
  });
  // Dispatching is synchronous, the nested dispatch of the copy included, so handlers have run and
  // state is flushed on return. The original is returned for comparison by identity.
  act(() => void target().dispatchEvent(event));
  return event;
}

function leave(): void {
  act(() => void target().dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse' })));
}

describe('installHoverRelease', () => {
  it('hands the hover handling an entering event that does not point at where the pointer came from', () => {
    const closedScreen = document.createElement('div');
    document.body.appendChild(closedScreen);
    const original = enter(closedScreen);
    closedScreen.remove();

    // The event the library keeps is the one its hover start is given.
    expect(onHoverIn).toHaveBeenCalledTimes(1);
    const kept = onHoverIn.mock.calls[0][0] as PointerEvent;
    expect(kept).not.toBe(original);
    expect(kept.relatedTarget).toBeNull();
    expect(kept.target).toBe(target());
    // Everything else a listener reads is the pointer's own.
    expect({
      type: kept.type,
      clientX: kept.clientX,
      clientY: kept.clientY,
      screenX: kept.screenX,
      screenY: kept.screenY,
      shiftKey: kept.shiftKey,
      pointerId: kept.pointerId,
      pointerType: kept.pointerType,
      isPrimary: kept.isPrimary,
      bubbles: kept.bubbles,
    }).toEqual({
      type: 'pointerenter',
      clientX: 12,
      clientY: 34,
      screenX: 56,
      screenY: 78,
      shiftKey: true,
      pointerId: 7,
      pointerType: 'mouse',
      isPrimary: true,
      bubbles: false,
    });
    expect(look()).toBe('hovered');

    // The hover goes on as before: it ends on leaving and starts again on the next entry.
    leave();
    expect([onHoverOut.mock.calls.length, look()]).toEqual([1, 'idle']);
    // document.body counts as a place the pointer came from, so this entry is copied too, not just
    // the first.
    enter(document.body);
    expect([onHoverIn.mock.calls.length, look()]).toEqual([2, 'hovered']);
    expect((onHoverIn.mock.calls[1][0] as PointerEvent).relatedTarget).toBeNull();
  });

  it('reaches an element once, as the copy, and passes an event from nowhere on as it is', () => {
    const seen: Event[] = [];
    const record = (e: Event) => seen.push(e);
    // Listens on the element itself, past the window's capture listener. The copy passes that
    // listener as well, but its null relatedTarget lets it through, so it is not copied again.
    target().addEventListener('pointerenter', record);
    const fromElsewhere = enter(document.body);
    const fromNowhere = enter(null);
    target().removeEventListener('pointerenter', record);

    // Two entries give two events. Had the original not been stopped, the first entry alone would
    // record two and the total would be three.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(fromElsewhere);
    expect(seen[1]).toBe(fromNowhere);
  });

  it('leaves entering events alone once uninstalled', () => {
    uninstall?.();
    uninstall = null;
    // Never attached to the document: the event only has to carry it as relatedTarget.
    const from = document.createElement('div');
    const original = enter(from);

    expect(onHoverIn).toHaveBeenCalledTimes(1);
    expect(onHoverIn.mock.calls[0][0]).toBe(original);
    expect((onHoverIn.mock.calls[0][0] as PointerEvent).relatedTarget).toBe(from);
  });
});
