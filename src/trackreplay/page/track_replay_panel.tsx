/*
 * Draws the playback controller's state and turns taps and drags into calls on it. The panel keeps
 * no state of its own: it subscribes to the controller, and each notification renders it again
 * from the controller's current fields. The small components above it format one part each, with
 * the figures chosen by target type. The controls call back into the controller, whose next
 * notification closes the loop.
 */
import { Slider } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { TargetType } from '../../home/model/target_type';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { QuonIconText } from '../../widgets/quon_icon_text';
import { formatServiceTime } from '../model/track_time';
import type { TrackPlaybackController } from '../playback/track_playback_controller';

const ACCENT = '#409EFF';
const DANGER = '#F56C6C';
const GREY = '#999999';

function Figure({ glyph, text }: { glyph: number; text: string }) {
  return (
    <span className="quon-track-figure">
      <IconFont code={glyph} size={15} color={ACCENT} />
      <span>{text}</span>
    </span>
  );
}

/**
 * Terminals and vehicles get driving time, mileage and speed; other target types get battery and
 * voltage. Mileage is divided by 1000 and cut to one decimal, so 12345 and 250000 read
 * "12.3/250.0km".
 */
function Figures({ c }: { c: TrackPlaybackController }) {
  const f = c.figures;
  const type = c.target.targetType;
  if (type === TargetType.terminal || type === TargetType.vehicle) {
    return (
      <div className="quon-track-figures">
        <Figure glyph={0xe699} text={f.drivingDuration} />
        <Figure
          glyph={0xe7eb}
          text={`${(f.todayMileage / 1000).toFixed(1)}/${(f.totalMileage / 1000).toFixed(1)}km`}
        />
        <Figure glyph={0xe636} text={`${f.speed}km/h`} />
      </div>
    );
  }
  // An empty battery text and a null voltage become dashes. The voltage is compared with null
  // rather than tested for truth, so a 0 is still printed as "0".
  return (
    <div className="quon-track-figures">
      <Figure glyph={0xe70f} text={f.battery === '' ? '---' : f.battery} />
      <Figure glyph={0xe7f2} text={f.voltage === null ? '---' : String(f.voltage)} />
    </div>
  );
}

/**
 * One end of the track, start or finish depending on the glyph and colour passed in. The
 * positioning time is given with its date, the receive time in brackets only as a time of day. The
 * spaces before the bracket sit in a string expression because JSX would trim them from plain text
 * at the line's edge.
 */
function EndBlock({
  glyph,
  color,
  point,
  address,
}: {
  glyph: number;
  color: string;
  point: Record<string, unknown>;
  address: string;
}) {
  return (
    <div className="quon-track-end">
      <div className="quon-track-end-time">
        <IconFont code={glyph} size={16} color={color} />
        <span>
          {formatServiceTime(point['LocTime'], 'YYYY-MM-DD HH:mm:ss')}
          {'  ['}
          <IconFont code={0xe6e7} size={12} color={GREY} />
          {formatServiceTime(point['RecvTime'], 'HH:mm:ss')}]
        </span>
      </div>
      <div className="quon-track-end-address">{address}</div>
    </div>
  );
}

/**
 * With flex set to none the button stays 36 by 36 beside the slider, and the 50% radius then gives
 * a true circle.
 */
const playButton: CSSProperties = {
  width: 36,
  height: 36,
  flex: 'none',
  border: 'none',
  borderRadius: '50%',
  background: ACCENT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
};

/**
 * Two bars while playing, a triangle while paused: the picture shows what a tap will do. It is
 * hidden from assistive technology because the button around it carries the label.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      {playing ? (
        <path fill="#FFFFFF" d="M6 5h4v14H6zM14 5h4v14h-4z" />
      ) : (
        <path fill="#FFFFFF" d="M8 5v14l11-7z" />
      )}
    </svg>
  );
}

/** Player, the current point's figures and, while paused, where the track starts and ends. */
export function TrackReplayPanel({ c }: { c: TrackPlaybackController }) {
  // The controller is a plain mutable object, so without this subscription its index, figures and
  // addresses would change with no redraw.
  useListenable(c);
  const n = c.tracks.length;
  const f = c.figures;
  // Both are null for an empty track, which blanks the slider's dates and keeps the end blocks
  // out. With a single point both are the same point.
  const first = n > 0 ? c.tracks[0] : null;
  const last = n > 0 ? c.tracks[n - 1] : null;
  // The slider runs from 0 to n, not n - 1, because the index passes the last point when playback
  // ends: three points finish at 3. Dragging onto n has no effect, since skipTo ignores it. The
  // Slider's value may be an array, hence the unwrapping before the floor. Ticks do not refresh
  // the address, so while playing the last one found stays up behind a notice that says so.
  return (
    <div className="quon-track-panel" data-key="track-panel">
      <div className="quon-track-player">
        <button
          type="button"
          style={playButton}
          aria-label={c.playing ? '暂停' : '播放'}
          data-key="play"
          onClick={() => c.onPlay()}
        >
          <PlayIcon playing={c.playing} />
        </button>
        <div className="quon-track-slider">
          <Slider
            min={0}
            max={n}
            step={1}
            value={Math.min(c.index, n)}
            onChange={(v) => c.skipTo(Math.floor(Array.isArray(v) ? v[0] : v))}
            style={{ '--fill-color': ACCENT } as CSSProperties}
          />
          <div className="quon-track-slider-ends">
            <span>{first ? formatServiceTime(first['LocTime'], 'MM-DD HH:mm:ss') : ''}</span>
            <span>{last ? formatServiceTime(last['LocTime'], 'MM-DD HH:mm:ss') : ''}</span>
          </div>
        </div>
        <button type="button" className="quon-track-speed" data-key="speed" onClick={() => c.onChangeSpeed()}>
          {c.speed.text}
        </button>
      </div>
      <div className="quon-track-info">
        <div className="quon-track-name">{c.target.targetName}</div>
        <Figures c={c} />
        <div className="quon-track-line" data-key="state">
          状态：{f.stateText}
        </div>
        <div className="quon-track-line" data-key="position-time">
          定位时间：{f.positionTime}
          {'  ['}
          <IconFont code={0xe6e7} size={12} color={GREY} />
          {f.receiveTime}]
        </div>
        <div data-key="address">
          <QuonIconText
            icon={<IconFont code={0xe64e} />}
            text={`${c.playing ? '(回放时不刷新地址)' : ''} ${c.currentAddress}`}
            maxLines={2}
            style={{ fontSize: 12, color: '#666666' }}
          />
        </div>
      </div>
      {!c.playing && first && last && (
        <div className="quon-track-ends" data-key="track-ends">
          <EndBlock glyph={0xe61a} color={ACCENT} point={first} address={c.startAddress} />
          <EndBlock glyph={0xe618} color={DANGER} point={last} address={c.endAddress} />
        </div>
      )}
    </div>
  );
}
