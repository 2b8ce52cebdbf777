import type { TargetModel } from '../../home/model/target_model';
import { TargetType } from '../../home/model/target_type';

/** The highest total mileage the panel writes, in km; larger totals are cut to it. */
export const MILEAGE_CAP_KM = 999999.99;

/** One glyph and value pair of the figures row; a glyph alone has the text "". */
export interface PanelFigure {
  glyph: number;
  text: string;
}

/** One captioned column under the figures. */
export interface PanelColumn {
  caption: string;
  value: string;
}

/** Everything the panel shows of the current target, as texts. */
export interface LocationPanelModel {
  /** null when there is no current target */
  terminalID: string | null;
  name: string;
  /** the service has ended: the panel shows only the notice */
  expired: boolean;
  /** the target has reported its online state: the lock and online state show */
  located: boolean;
  online: boolean;
  asleep: boolean;
  figures: PanelFigure[];
  columns: PanelColumn[];
  /** after "状态: " */
  state: string;
  /** after "定位时间: " */
  locTime: string;
  /** the five mode glyphs, on or off, in the order 81, 82, 83, 84, 141 */
  modes: boolean[];
  address: string;
}

export const FIGURE_GLYPHS = {
  satellites: 0xe613,
  signal: 0xe698,
  battery: 0xe70f,
  voltage: 0xe7f2,
  temperature: 0xe717,
} as const;

export const MODE_GLYPHS = [0xe626, 0xe6c4, 0xe611, 0xe61d, 0xe703] as const;

function figures(t: TargetModel | undefined): PanelFigure[] {
  const out: PanelFigure[] = [
    { glyph: FIGURE_GLYPHS.satellites, text: t?.satellites || '0' },
    { glyph: FIGURE_GLYPHS.signal, text: t?.signal || '0' },
    { glyph: FIGURE_GLYPHS.battery, text: t?.battery || '-' },
  ];
  if (t?.voltage !== undefined) out.push({ glyph: FIGURE_GLYPHS.voltage, text: t.voltage.toFixed(2) });
  if (t?.flag97 === true) out.push({ glyph: FIGURE_GLYPHS.temperature, text: '' });
  return out;
}

/** Persons and pets show their work mode; every other type (no target too) its driving figures. */
function columns(t: TargetModel | undefined): PanelColumn[] {
  const type = t?.targetType ?? TargetType.terminal;
  if (type === TargetType.person || type === TargetType.pet) {
    return [{ caption: '工作模式', value: t?.workMode || '--' }];
  }
  const today = t?.todayMileage;
  return [
    { caption: '行驶速度', value: `${Math.trunc(t?.speed ?? 0)}km/h` },
    { caption: '当日里程', value: today !== undefined ? `${(today / 1000).toFixed(2)}km` : '0km' },
    { caption: '总里程', value: `${Math.min((t?.mileage ?? 0) / 1000, MILEAGE_CAP_KM).toFixed(2)}km` },
    { caption: '停车时长', value: t?.parkingDuration ?? '0' },
  ];
}

function modes(t: TargetModel | undefined): boolean[] {
  if (!t) return [false, false, false, false, false];
  const noFlags = [t.flag81, t.flag82, t.flag83, t.flag84].every((f) => f === undefined);
  // A located terminal that sends none of the four flags shows its first two modes on.
  if (noFlags && t.locTime !== undefined) return [true, true, false, false, t.flag141 === true];
  return [t.flag81, t.flag82, t.flag83, t.flag84, t.flag141].map((f) => f === true);
}

function stateText(t: TargetModel | undefined): string {
  if (!t) return '-';
  return t.stateDesc ?? '从未报定位';
}

/** The panel's texts for the current target (none: the ordinary form with every field absent). */
export function locationPanelModel(t: TargetModel | undefined): LocationPanelModel {
  return {
    terminalID: t?.terminalID ?? null,
    name: t?.targetName ?? '',
    expired: t?.isExpire === true,
    located: t?.isOnline !== undefined,
    online: t?.isOnline === true,
    asleep: t?.isSleep === true,
    figures: figures(t),
    columns: columns(t),
    state: stateText(t),
    locTime: t?.locTime ?? '-',
    modes: modes(t),
    address: t?.address ? t.address : '-',
  };
}
