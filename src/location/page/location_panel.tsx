/*
 * Draws the sheet for the current target from a prepared model and keeps no state of its own. The
 * panel first chooses between the expiry notice and the ordinary form; both start with the same
 * header, which leaves out the lock and online states in the notice. Taps leave through the
 * callbacks in the props or through a menu's own action, and what they change shows once the
 * parent renders again with new props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { setting } from '../../util/global_configuration';
import { IconFont } from '../../widgets/icon_font';
import { QuonIconText } from '../../widgets/quon_icon_text';
import { MENU_GLYPHS, type LocationMenu } from './location_menus';
import { MODE_GLYPHS, type LocationPanelModel } from './location_panel_model';
import './location_page.css';

const ORANGE = '#FFA94C';
const GREY = '#999999';
const BLUE = '#409EFF';
const OFFLINE_GREY = '#808695';
const MODE_OFF = '#CCCCCC';
const RED = '#F56C6C';
/**
 * These are code points from Unicode's private use area: they have no meaning outside the icon set
 * that IconFont draws from, so they must change together with it.
 */
const LOCKED_GLYPH = 0xe86a;
const UNLOCKED_GLYPH = 0xe86b;
const ONLINE_GLYPH = 0xe640;
const OFFLINE_GLYPH = 0xe63c;
const ADDRESS_GLYPH = 0xe64e;
const CLOSE_GLYPH = 0xe6f5;
/** Only this branding offers renewal from the expiry notice. */
const RENEW_NOTICE_UI_STYLE = 'dorimel';

export interface LocationPanelProps {
  /**
   * Holds texts and flags ready for display; the panel adds captions and colours but does no
   * calculation on them.
   */
  model: LocationPanelModel;
  /** the shown target is the locked one */
  locked: boolean;
  /**
   * All candidates, in display order; the panel itself leaves out the ones that are not enabled.
   */
  menus: readonly LocationMenu[];
  /**
   * Called for locking and unlocking alike, so the receiver has to decide which of the two is
   * meant.
   */
  onLock: () => void;
  onClose: () => void;
  /** the expiry notice's "续费" button */
  onRenew: () => void;
}

/**
 * An empty text yields the icon alone, without an empty span beside it. The colour is given to
 * both the wrapper and the icon, so the two match.
 */
function GlyphText({
  glyph,
  text,
  color,
  size = 14,
}: {
  glyph: number;
  text: string;
  color: string;
  size?: number;
}) {
  return (
    <span className="quon-live-glyph-text" style={{ color }}>
      <IconFont code={glyph} size={size} color={color} />
      {text !== '' && <span>{text}</span>}
    </span>
  );
}

/**
 * Serves the menu entries as well as the notice's renewal button, so a change of its markup or
 * classes shows in both forms.
 */
function RoundButton({
  title,
  icon,
  color,
  onTap,
}: {
  title: string;
  icon: number;
  /**
   * Start and end of the icon's background gradient, from left to right.
   */
  color: readonly [string, string];
  onTap: () => void;
}) {
  return (
    <button type="button" className="quon-live-menu-button" onClick={onTap}>
      <span
        className="quon-live-menu-icon"
        style={{ background: `linear-gradient(to right, ${color[0]}, ${color[1]})` } as CSSProperties}
      >
        <IconFont code={icon} size={20} color="#FFFFFF" />
      </span>
      <span className="quon-live-menu-title">{title}</span>
    </button>
  );
}

function Header({
  model,
  locked,
  showStates,
  onLock,
  onClose,
}: {
  model: LocationPanelModel;
  locked: boolean;
  /**
   * False in the expiry notice, which hides the lock and the online state even for a target that
   * has a position.
   */
  showStates: boolean;
  onLock: () => void;
  onClose: () => void;
}) {
  // Null renders nothing, so the name is then followed directly by the spacer and the close
  // button.
  let states: ReactNode = null;
  // A target that never reported has neither a place to lock on to nor a known online state. For a
  // located one, sleep matters only while it is offline: an online target reads "在线" whatever
  // model.asleep says.
  if (showStates && model.located) {
    states = (
      <>
        <button type="button" className="quon-live-lock" data-key="lock" onClick={onLock}>
          <GlyphText
            glyph={locked ? LOCKED_GLYPH : UNLOCKED_GLYPH}
            text={locked ? '锁定' : '解锁'}
            color={locked ? ORANGE : GREY}
          />
        </button>
        <span data-key="online">
          {model.online ? (
            <GlyphText glyph={ONLINE_GLYPH} text="在线" color={BLUE} />
          ) : (
            <GlyphText
              glyph={OFFLINE_GLYPH}
              text={model.asleep ? '离线(休眠)' : '离线'}
              color={OFFLINE_GREY}
            />
          )}
        </span>
      </>
    );
  }
  // The empty flex span takes up the free width and so keeps the close button at the far end, with
  // or without the states.
  return (
    <div className="quon-live-header">
      <span className="quon-live-name">{model.name}</span>
      {states}
      <span style={{ flex: 1 }} />
      <button type="button" className="quon-live-close" aria-label="关闭" data-key="close" onClick={onClose}>
        <IconFont code={CLOSE_GLYPH} size={16} color={GREY} />
      </button>
    </div>
  );
}

/** The current target's sheet under the live map: ordinary form, or the expiry notice. */
export function LocationPanel({ model, locked, menus, onLock, onClose, onRenew }: LocationPanelProps) {
  // Returns before the menus are filtered, so an expired target gets no menu, whatever their
  // enable() would answer.
  if (model.expired) {
    return (
      <section className="quon-live-panel" aria-label="目标信息">
        <Header model={model} locked={locked} showStates={false} onLock={onLock} onClose={onClose} />
        <div className="quon-live-expired">
          <span style={{ color: RED }}>服务已过期，请及时续费！</span>
          {setting('UIStyle') === RENEW_NOTICE_UI_STYLE && (
            <RoundButton
              title="续费"
              icon={MENU_GLYPHS.renew}
              color={['#FF8C8C', '#F2545B']}
              onTap={onRenew}
            />
          )}
        </div>
      </section>
    );
  }
  // enable() is asked on each render of the ordinary form, so a changed setting shows at the next
  // render and not by itself.
  const shown = menus.filter((m) => m.enable());
  // The list keys are the figure's glyph, the column's caption and the menu's title, so these must
  // be unique within their lists. Modes are matched to MODE_GLYPHS by position: the second flag
  // colours the second glyph, and both lists must keep the same order and length.
  return (
    <section className="quon-live-panel" aria-label="目标信息">
      <Header model={model} locked={locked} showStates onLock={onLock} onClose={onClose} />
      <div className="quon-live-figures" data-key="figures">
        {model.figures.map((f) => (
          <GlyphText key={f.glyph} glyph={f.glyph} text={f.text} color="#666666" />
        ))}
      </div>
      <div className="quon-live-columns" data-key="columns">
        {model.columns.map((c) => (
          <div key={c.caption} className="quon-live-column">
            <span className="quon-live-caption">{c.caption}</span>
            <span className="quon-live-value">{c.value}</span>
          </div>
        ))}
      </div>
      <div className="quon-live-line" data-key="state">
        状态: {model.state}
      </div>
      <div className="quon-live-line quon-live-time-row">
        <span data-key="locTime">定位时间: {model.locTime}</span>
        <span className="quon-live-modes" data-key="modes">
          模式:{' '}
          {model.modes.map((on, i) => (
            <span key={MODE_GLYPHS[i]} data-on={on}>
              <IconFont code={MODE_GLYPHS[i]} size={14} color={on ? BLUE : MODE_OFF} />
            </span>
          ))}
        </span>
      </div>
      <div data-key="address">
        <QuonIconText
          text={model.address}
          icon={<IconFont code={ADDRESS_GLYPH} />}
          style={{ color: '#666666', fontSize: 12 }}
        />
      </div>
      <nav className="quon-live-menus" aria-label="功能">
        {shown.map((m) => (
          <RoundButton key={m.title} title={m.title} icon={m.icon} color={m.color} onTap={m.action} />
        ))}
      </nav>
    </section>
  );
}
