import { safeImageUrl } from './safe_image_url';
import { iconRotation, type TargetMarker } from './target_marker';

/**
 * The DOM of one target marker, kept and refilled as its target changes or as it is reused
 * for another target. Built with DOM calls only: names and image addresses come from the
 * service and from other users.
 */
export class TargetMarkerElement {
  readonly root: HTMLDivElement;
  private readonly _icon: HTMLDivElement;
  private readonly _image: HTMLImageElement;
  private readonly _profile: HTMLImageElement;
  private readonly _label: HTMLDivElement;
  private _shown: TargetMarker | null = null;

  constructor() {
    this.root = document.createElement('div');
    this.root.className = 'quon-target-marker';
    this._icon = document.createElement('div');
    this._icon.className = 'quon-target-icon';
    this._image = document.createElement('img');
    this._image.className = 'quon-target-image';
    this._image.alt = '';
    this._image.draggable = false;
    this._profile = document.createElement('img');
    this._profile.className = 'quon-target-profile';
    this._profile.alt = '';
    this._profile.draggable = false;
    // A picture that fails to load is left out rather than shown broken.
    for (const img of [this._image, this._profile]) img.onerror = () => (img.style.visibility = 'hidden');
    this._icon.append(this._image, this._profile);
    this._label = document.createElement('div');
    this._label.className = 'quon-target-label';
    this.root.append(this._icon, this._label);
  }

  get marker(): TargetMarker | null {
    return this._shown;
  }

  /** Writes only what differs from what the element shows now. */
  show(m: TargetMarker): void {
    const old = this._shown;
    if (old === m) return;
    if (old?.terminalID !== m.terminalID) this._icon.dataset.tid = m.terminalID;
    if (old?.name !== m.name) {
      this._label.textContent = m.name;
      this._label.title = m.name;
    }
    if (old?.image !== m.image) setSource(this._image, m.image);
    if (old?.profile !== m.profile) setSource(this._profile, m.profile);
    if (old?.direction !== m.direction) {
      this._image.style.transform = m.direction ? `rotate(${iconRotation(m.direction)}rad)` : '';
    }
    if (old?.raised !== m.raised) this._label.classList.toggle('quon-target-label--raised', m.raised);
    if (old?.dimmed !== m.dimmed) this.root.classList.toggle('quon-target-marker--dimmed', m.dimmed);
    this._shown = m;
  }
}

function setSource(img: HTMLImageElement, url: string | null): void {
  const safe = safeImageUrl(url);
  img.style.visibility = '';
  if (safe) {
    img.src = safe;
    img.style.display = '';
  } else {
    img.removeAttribute('src');
    img.style.display = 'none';
  }
}
