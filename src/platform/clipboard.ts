/** The system clipboard, for copying texts the user asks to copy. */
export interface Clipboard {
  /** Puts text on the clipboard; false when the platform refused. */
  setText(text: string): Promise<boolean>;
}

/** The older copy path: a hidden field selected and copied, for pages that are not secure contexts. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  const focused = document.activeElement;
  field.select();
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}

/** Browser form: the asynchronous clipboard where the page may use it, else the selection copy. */
export const browserClipboard = {
  async setText(text: string): Promise<boolean> {
    if (globalThis.isSecureContext && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): the selection copy may still work.
      }
    }
    return copyBySelection(text);
  },
} satisfies Clipboard;

/** Test form: keeps what was copied. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  refuse = false;

  async setText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.texts.push(text);
    return true;
  }
}

let current: Clipboard | null = null;

export function initClipboard(clipboard: Clipboard): void {
  current = clipboard;
}

export function clipboard(): Clipboard {
  current ??= browserClipboard;
  return current;
}
