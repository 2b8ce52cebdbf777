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

/** The "path" layer: the track lines, later ones above earlier ones. */
export class TrackPathLayer {
  private readonly _group = L.layerGroup();
  private readonly _drawn = new Map<TrackLine, L.Polyline[]>();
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
    const keep = new Set(lines);
    for (const [line, drawn] of this._drawn) {
      if (keep.has(line)) continue;
      for (const p of drawn) this._group.removeLayer(p);
      this._drawn.delete(line);
    }
    // Re-adding in list order keeps the stacking the order of `lines`.
    for (const line of lines) {
      const drawn = this._drawn.get(line) ?? this._draw(line);
      this._drawn.set(line, drawn);
      for (const p of drawn) {
        if (this._group.hasLayer(p)) p.bringToFront();
        else this._group.addLayer(p);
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
      L.polyline(pts, { ...common, color: BORDER_COLOR, opacity: 1, weight: LINE_WIDTH + 2 * BORDER_WIDTH }),
      L.polyline(pts, { ...common, color: LINE_COLOR, opacity: 1, weight: LINE_WIDTH }),
    ];
  }
}
