import L from 'leaflet';
import { geolocation, type GeoFix, type Unsubscribe } from '../platform/geolocation';
import { turningParent, uprightParent } from './map_rotation';

export const OWN_POSITION_PANE = 'quonOwnPositionPane';
const OWN_POSITION_DOT_PANE = 'quonOwnPositionDotPane';
/** Later fixes move the camera to the phone over this long. */
const FOLLOW_MOVE_S = 0.2;
const DOT_SIZE = 48;
const ACCURACY_COLOR = '#409EFF';

/**
 * The phone's own position and heading: a dot, its accuracy circle and a heading sector.
 * Each fix passes through `convert` into the map datum. After `follow(zoom)` the camera goes
 * to the phone at that zoom (at the first fix, if none came yet) and then keeps following it.
 */
export class OwnPositionLayer {
  private _map: L.Map | null = null;
  private readonly _group = L.layerGroup();
  private _dot: L.Marker | null = null;
  private _accuracy: L.Circle | null = null;
  private _position: L.LatLng | null = null;
  private _heading: number | null = null;
  private _followZoom: number | null = null;
  private _following = false;
  private _subscriptions: Unsubscribe[] = [];

  constructor(private readonly convert: (fix: GeoFix) => L.LatLng) {}

  get position(): L.LatLng | null {
    return this._position;
  }

  addTo(map: L.Map): this {
    this._map = map;
    // The accuracy circle turns with a turned map; the dot, a marker, stays upright.
    if (!map.getPane(OWN_POSITION_PANE))
      map.createPane(OWN_POSITION_PANE, turningParent(map)).style.zIndex = '640';
    if (!map.getPane(OWN_POSITION_DOT_PANE)) {
      map.createPane(OWN_POSITION_DOT_PANE, uprightParent(map)).style.zIndex = '641';
    }
    this._group.addTo(map);
    const geo = geolocation();
    this._subscriptions = [geo.watchPosition(this._onFix), geo.watchHeading(this._onHeading)];
    return this;
  }

  remove(): void {
    for (const u of this._subscriptions) u();
    this._subscriptions = [];
    this._group.remove();
    this._group.clearLayers();
    this._dot = null;
    this._accuracy = null;
    this._map = null;
  }

  /** Centres the camera on the phone at `zoom`, now or at the first fix. */
  follow(zoom: number): void {
    if (this._position && this._map) {
      this._map.setView(this._position, zoom, { animate: false });
      this._following = true;
    } else {
      this._followZoom = zoom;
    }
  }

  private readonly _onFix = (fix: GeoFix): void => {
    const map = this._map;
    if (!map) return;
    const at = this.convert(fix);
    this._position = at;
    this._draw(at, fix.accuracy);
    if (this._followZoom !== null) {
      map.setView(at, this._followZoom, { animate: false });
      this._followZoom = null;
      this._following = true;
    } else if (this._following) {
      map.panTo(at, { animate: true, duration: FOLLOW_MOVE_S });
    }
  };

  private readonly _onHeading = (degrees: number): void => {
    this._heading = degrees;
    this._applyHeading();
  };

  private _draw(at: L.LatLng, accuracy: number): void {
    if (!this._accuracy) {
      this._accuracy = L.circle(at, {
        pane: OWN_POSITION_PANE,
        radius: accuracy,
        color: ACCURACY_COLOR,
        weight: 1,
        opacity: 0.5,
        fillOpacity: 0.12,
        interactive: false,
      }).addTo(this._group);
    } else {
      this._accuracy.setLatLng(at).setRadius(accuracy);
    }
    if (!this._dot) {
      this._dot = L.marker(at, {
        pane: OWN_POSITION_DOT_PANE,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: 'quon-own-position',
          html: ownPositionElement(),
          iconSize: [DOT_SIZE, DOT_SIZE],
        }),
      }).addTo(this._group);
    } else {
      this._dot.setLatLng(at);
    }
    this._applyHeading();
  }

  private _applyHeading(): void {
    const sector = this._dot?.getElement()?.querySelector<HTMLElement>('.quon-own-position-heading');
    if (!sector) return;
    sector.style.display = this._heading === null ? 'none' : '';
    if (this._heading !== null) sector.style.transform = `rotate(${this._heading}deg)`;
  }
}

function ownPositionElement(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'quon-own-position-body';
  const heading = document.createElement('div');
  heading.className = 'quon-own-position-heading';
  heading.style.display = 'none';
  const dot = document.createElement('div');
  dot.className = 'quon-own-position-dot';
  root.append(heading, dot);
  return root;
}
