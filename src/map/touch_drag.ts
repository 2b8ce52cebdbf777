import L from 'leaflet';

/**
 * Leaflet's drag hears a touch's moves and end on the document from the press on. A blocking
 * touch listener coming to or leaving the document marks the touch regions of the whole page
 * changed: the frame of the press and the frame of the release (the one that shows a tapped
 * marker raised) then walk, repaint and re-layer every element. A touch's events all go to the
 * element it started on, so the drag's start element hears them as well; it holds a blocking
 * touch listener already, and no region changes.
 */
const TOUCH_TYPES = new Set(['touchmove', 'touchend', 'touchcancel']);

interface DraggableInternals {
  _dragStartTarget: HTMLElement;
  _onDown(e: Event): void;
  finishDrag(noInertia?: boolean): void;
}

type ListenerMethod = 'addEventListener' | 'removeEventListener';
const METHODS: ListenerMethod[] = ['addEventListener', 'removeEventListener'];
let redirecting = false;

/** Runs `body` with the document's touch listeners added to and taken from `target` instead. */
function withTouchListenersOn(target: EventTarget, body: () => void): void {
  // A drag's press may end the drag under way, inside the same redirection.
  if (redirecting) {
    body();
    return;
  }
  const doc = document as unknown as Record<ListenerMethod, (...args: unknown[]) => void>;
  const own = METHODS.map((m) => Object.getOwnPropertyDescriptor(doc, m));
  for (const m of METHODS) {
    const onDocument = doc[m];
    const onTarget = target[m];
    doc[m] = (type: unknown, ...rest: unknown[]) =>
      TOUCH_TYPES.has(type as string)
        ? (onTarget as (...args: unknown[]) => void).call(target, type, ...rest)
        : onDocument.call(document, type, ...rest);
  }
  redirecting = true;
  try {
    body();
  } finally {
    redirecting = false;
    METHODS.forEach((m, i) => {
      const d = own[i];
      if (d) Object.defineProperty(doc, m, d);
      else delete (doc as Partial<typeof doc>)[m];
    });
  }
}

let installed = false;

/** Makes every Leaflet drag listen for its touches on its start element. */
export function keepTouchDragsOnStartElement(): void {
  if (installed) return;
  installed = true;
  const proto = L.Draggable.prototype as unknown as DraggableInternals;
  const onDown = proto._onDown;
  const finishDrag = proto.finishDrag;
  // Mouse listeners stay on the document: a mouse's moves go where the pointer is.
  L.Draggable.include({
    _onDown(this: DraggableInternals, e: Event) {
      withTouchListenersOn(this._dragStartTarget, () => onDown.call(this, e));
    },
    finishDrag(this: DraggableInternals, noInertia?: boolean) {
      withTouchListenersOn(this._dragStartTarget, () => finishDrag.call(this, noInertia));
    },
  });
}
