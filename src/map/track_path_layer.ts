import L from 'leaflet';

/** One track line: its points in the map datum, and whether it is drawn dimmed. */
export interface TrackLine {
  readonly points: readonly L.LatLng[];
  readonly dimmed: boolean;
}

const LINE_WIDTH = 3;
const BORDER_WIDTH = 2;
const LINE_COLOR = '#4096D1';
const BORDER_COLOR = '#005FA0';
const DIMMED_COLOR = 'rgba(64, 150, 209, 0.878)';
/** Distance between the dots of a dimmed line, in line widths. */
const DOT_SPACING = 1.5;
const SIMPLIFY_TOLERANCE_PX = 0.3;
const HIT_TOLERANCE_PX = 10;

// Leaflet's own drawing steps of a path, which it does not type.
interface PathInternals {
  _path?: SVGPathElement;
  _updatePath(): void;
}
const polylineProto = L.Polyline.prototype as unknown as PathInternals;

/**
 * A line with a wider border below it, drawn from one projection of its points: the border is
 * a second SVG path that copies the line's shape whenever Leaflet redraws it.
 */
class BorderedPolyline extends L.Polyline {
  private _border: SVGPathElement | null = null;

  constructor(
    points: L.LatLng[],
    options: L.PolylineOptions,
    private readonly borderColor: string,
    private readonly borderWeight: number,
  ) {
    super(points, options);
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    const path = (this as unknown as PathInternals)._path;
    if (path?.parentNode) {
      const border = path.cloneNode() as SVGPathElement;
      border.setAttribute('stroke', this.borderColor);
      border.setAttribute('stroke-width', String(this.borderWeight));
      path.parentNode.insertBefore(border, path);
      this._border = border;
      this._copyShape();
    }
    return this;
  }

  override onRemove(map: L.Map): this {
    this._border?.remove();
    this._border = null;
    return super.onRemove(map);
  }

  override bringToFront(): this {
    super.bringToFront();
    const path = (this as unknown as PathInternals)._path;
    if (this._border && path?.parentNode) path.parentNode.insertBefore(this._border, path);
    return this;
  }

  _updatePath(): void {
    polylineProto._updatePath.call(this);
    this._copyShape();
  }

  private _copyShape(): void {
    const d = (this as unknown as PathInternals)._path?.getAttribute('d');
    if (this._border && d != null) this._border.setAttribute('d', d);
  }
}

/** The "path" layer: the track lines, later ones above earlier ones. */
export class TrackPathLayer {
  private readonly _group = L.layerGroup();
  /** What each place in the list shows; a new line in a place of the same style reuses its drawing. */
  private _slots: { line: TrackLine; drawn: L.Polyline[] }[] = [];
  private readonly _renderer = L.svg({ padding: 0.5, tolerance: HIT_TOLERANCE_PX });

  addTo(map: L.Map): this {
    this._group.addTo(map);
    return this;
  }

  remove(): void {
    this._group.remove();
  }

  /** Shows `lines`; lines already shown keep their drawing. */
  update(lines: readonly TrackLine[]): void {
    const before = this._slots;
    const slots: typeof before = [];
    const reused = new Set<L.Polyline[]>();
    let added = false;
    lines.forEach((line, k) => {
      const same = before.find((s) => s.line === line && !reused.has(s.drawn));
      if (same) {
        reused.add(same.drawn);
        slots.push(same);
        return;
      }
      // The played part of a replay is a new line on every step: moving the points of the
      // line in its place is far cheaper than new polylines over tens of thousands of points.
      const old = before[k];
      if (old && !reused.has(old.drawn) && !lines.includes(old.line) && old.line.dimmed === line.dimmed) {
        reused.add(old.drawn);
        for (const p of old.drawn) p.setLatLngs(line.points as L.LatLng[]);
        slots.push({ line, drawn: old.drawn });
        return;
      }
      slots.push({ line, drawn: this._draw(line) });
      added = true;
    });
    for (const s of before) {
      if (reused.has(s.drawn)) continue;
      for (const p of s.drawn) this._group.removeLayer(p);
    }
    this._slots = slots;
    // Re-adding in list order keeps the stacking the order of `lines`.
    for (const s of slots) {
      for (const p of s.drawn) {
        if (!this._group.hasLayer(p)) this._group.addLayer(p);
        else if (added) p.bringToFront();
      }
    }
  }

  private _draw(line: TrackLine): L.Polyline[] {
    const common = {
      renderer: this._renderer,
      smoothFactor: SIMPLIFY_TOLERANCE_PX,
      lineCap: 'round' as const,
      lineJoin: 'round' as const,
      interactive: false,
    };
    const pts = line.points as L.LatLng[];
    if (line.dimmed) {
      return [
        L.polyline(pts, {
          ...common,
          color: DIMMED_COLOR,
          opacity: 1,
          weight: LINE_WIDTH,
          // A near-zero dash with round caps draws dots.
          dashArray: `0.1 ${LINE_WIDTH * (1 + DOT_SPACING)}`,
        }),
      ];
    }
    return [
      new BorderedPolyline(
        pts,
        { ...common, color: LINE_COLOR, opacity: 1, weight: LINE_WIDTH },
        BORDER_COLOR,
        LINE_WIDTH + 2 * BORDER_WIDTH,
      ),
    ];
  }
}
