/*
 * Draws the upgrade prompt from ready-made texts and the live state of a controller. The
 * controller holds the state and this component only reads it: each notification causes a new
 * render, which picks the update button or the progress bar, the matching way out, and the store
 * sheet when there is one. Clicks go back to the controller as update, close or chooseFromSheet,
 * so nothing here starts or cancels a download by itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useListenable } from '../util/use_listenable';
import { ChooseMarketsDialog } from './choose_markets_dialog';
import type { UpgradeDialogController } from './upgrade_dialog_controller';

/** The dialog's texts once the absent ones are filled from the table. */
export interface UpgradeTexts {
  /**
   * Also the dialog's accessible name, by which the tests find it.
   */
  title: string;
  /**
   * Null leaves the notes block out altogether; an empty string would still render it with its
   * margin.
   */
  content: string | null;
  updateText: string;
  /**
   * Label of the way out while no progress bar is up; downloadCancelText takes its place during a
   * download. Both buttons call the same close().
   */
  cancelText: string;
  downloadCancelText: string;
}

/**
 * Works only with a quon-fade-in keyframes rule in the page's styles; without it the controls
 * simply appear at once.
 */
const FADE_MS = 200;
const ACCENT = '#409EFF';

/** "37.50%" for 0.375. */
export function progressText(progress: number): string {
  // Rounds to two decimals, so 1234567 of 4000000 bytes gives "30.86%", and a progress of 0.99999
  // already reads "100.00%" although the download is still running.
  return `${(progress * 100).toFixed(2)}%`;
}

/** Each control fades in when it changes form. */
function Fade({ form, children }: { form: string; children: ReactNode }) {
  // The key makes React mount a new div when the form changes, which restarts the animation. With
  // the same form the div stays, so progress updates do not flicker.
  return (
    <div key={form} style={{ animation: `quon-fade-in ${FADE_MS}ms ease-out` }}>
      {children}
    </div>
  );
}

/**
 * Shared base of the two filled buttons; each use spreads it first and then overrides, since later
 * keys win.
 */
const buttonStyle: CSSProperties = {
  width: '100%',
  height: 40,
  border: 'none',
  borderRadius: 20,
  background: ACCENT,
  color: '#FFFFFF',
  fontSize: 15,
};

/**
 * Expects a fraction from 0 to 1. The fill uses the exact value, while the value for assistive
 * technology is a whole percent: 0.3086 is announced as 31.
 */
function ProgressBar({ progress }: { progress: number }) {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      style={{
        position: 'relative',
        height: 40,
        borderRadius: 20,
        background: '#E8F3FF',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, width: `${progress * 100}%`, background: ACCENT }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: 14,
          textShadow: '0 0 2px rgba(0,0,0,0.35)',
        }}
      >
        {progressText(progress)}
      </div>
    </div>
  );
}

/** The upgrade prompt: title, notes, update button or progress, and the way out. */
export function MaterialUpgradeDialog({
  texts,
  controller,
}: {
  texts: UpgradeTexts;
  /**
   * Changed in place rather than replaced, so its fields must be read afresh in each render and
   * not kept in a memo keyed on the controller.
   */
  controller: UpgradeDialogController;
}) {
  // Without this subscription the dialog would stay at its first picture, because the controller's
  // changes are not React state.
  useListenable(controller);
  // True only strictly between 0 and 1. Between the request and the first bytes the update button
  // is therefore still up, and a second tap is harmless because the controller's download()
  // returns early in that state. At exactly 1 the button form returns until the controller closes
  // the dialog.
  const downloading = controller.isDownloading;
  return (
    <div
      className="quon-upgrade-mask"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={texts.title}
        className="quon-upgrade-dialog"
        style={{
          width: 'calc(min(100vw, 480px) - 80px)',
          maxHeight: '80vh',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 12,
          background: '#FFFFFF',
          padding: '20px 20px 12px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ overflowY: 'auto', flex: '1 1 auto' }}>
          <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 17, color: '#333333' }}>
            {texts.title}
          </div>
          {texts.content != null && (
            <div
              className="quon-upgrade-content"
              style={{
                marginTop: 12,
                fontSize: 14,
                lineHeight: 1.6,
                color: '#666666',
                whiteSpace: 'pre-wrap',
              }}
            >
              {texts.content}
            </div>
          )}
        </div>
        <div style={{ marginTop: 20, flex: 'none' }}>
          {downloading ? (
            <Fade form="progress">
              <ProgressBar progress={controller.progress} />
            </Fade>
          ) : (
            <Fade form="update">
              <button
                type="button"
                disabled={controller.jumping}
                onClick={() => void controller.update()}
                style={{ ...buttonStyle, opacity: controller.jumping ? 0.6 : 1 }}
              >
                {controller.jumping ? '正在跳转...' : texts.updateText}
              </button>
            </Fade>
          )}
        </div>
        <div style={{ marginTop: 8, flex: 'none', textAlign: 'center' }}>
          {downloading ? (
            <Fade form="cancel">
              <button
                type="button"
                onClick={() => controller.close()}
                style={{ ...buttonStyle, background: '#F2F2F2', color: '#666666' }}
              >
                {texts.downloadCancelText}
              </button>
            </Fade>
          ) : (
            <Fade form="later">
              <button
                type="button"
                onClick={() => controller.close()}
                style={{ border: 'none', background: 'none', padding: 8, fontSize: 14, color: '#999999' }}
              >
                {texts.cancelText}
              </button>
            </Fade>
          )}
        </div>
      </div>
      {controller.marketSheet && (
        <ChooseMarketsDialog
          markets={controller.marketSheet}
          onChoose={(p) => controller.chooseFromSheet(p)}
        />
      )}
    </div>
  );
}
