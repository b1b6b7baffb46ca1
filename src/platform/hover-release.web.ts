/**
 * react-native-web's hover handling (every Pressable's) keeps the last `pointerenter` event for as
 * long as the element lives, and that event's `relatedTarget` is the element the pointer came from.
 * When that element was on a screen that has since closed, the event alone keeps the whole closed
 * screen alive out of the page: its DOM and the React tree hanging off it.
 *
 * Installed once on the window, in the capture phase (which sees `pointerenter` although it does
 * not bubble), this hands every `pointerenter` that carries a `relatedTarget` on as a copy without
 * one and stops the original. Nothing in the app reads where the pointer came from.
 */
export function installHoverRelease(target: Window = window): () => void {
  // Browsers without pointer events (none the app supports) have none to copy.
  if (typeof PointerEvent === 'undefined') return () => undefined;
  const release = (event: Event) => {
    if (!(event instanceof PointerEvent) || event.relatedTarget === null || !event.target) return;
    event.stopImmediatePropagation();
    event.target.dispatchEvent(new PointerEvent(event.type, copyOf(event)));
  };
  target.addEventListener('pointerenter', release, { capture: true });
  return () => target.removeEventListener('pointerenter', release, { capture: true });
}

/** Everything a listener reads of a pointer event but where the pointer came from. */
function copyOf(e: PointerEvent): PointerEventInit {
  return {
    bubbles: e.bubbles,
    cancelable: e.cancelable,
    composed: e.composed,
    view: e.view,
    detail: e.detail,
    screenX: e.screenX,
    screenY: e.screenY,
    clientX: e.clientX,
    clientY: e.clientY,
    ctrlKey: e.ctrlKey,
    shiftKey: e.shiftKey,
    altKey: e.altKey,
    metaKey: e.metaKey,
    button: e.button,
    buttons: e.buttons,
    relatedTarget: null,
    pointerId: e.pointerId,
    width: e.width,
    height: e.height,
    pressure: e.pressure,
    tangentialPressure: e.tangentialPressure,
    tiltX: e.tiltX,
    tiltY: e.tiltY,
    twist: e.twist,
    pointerType: e.pointerType,
    isPrimary: e.isPrimary,
  };
}
