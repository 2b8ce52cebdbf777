/*
 * Shows the modal that lists what a deregistration erases and asks the user to go on or leave. The
 * cross closes it with no further effect, and the barrier is dismissible too. The confirm button
 * closes it and pushes the mobile verification route. Nothing is erased here: the dialog sends no
 * request, and the account call belongs to the verification page.
 */
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { showDialog } from '../../util/dialog/dialog_frame';
import { IconFont } from '../../widgets/icon_font';
import { QuonButton } from '../../widgets/quon_button';

const ACCENT = '#409EFF';
const UNREGISTER_GLYPH = 0xe6b1;

/**
 * Each line is also the React key of its row, so the texts must differ from one another. The
 * bullet is part of the text, and a new line needs it as well.
 */
export const UNREGISTER_LOSSES = [
  '• 添加的终端设备以及对应的设备信息',
  '• 账号绑定的分组信息',
  '• 对监控终端设备添加的电子围栏',
] as const;

/** The warning before a deregistration; "确认注销" leads to the mobile verification. */
export function _showUnregisterDialog(): void {
  // The caller gets nothing back; a confirmation shows only as the navigation that follows. The
  // content receives the dialog handle as an argument, which is how both buttons can close the
  // dialog they sit in.
  showDialog(
    (dialog) => (
      <div style={{ overflow: 'hidden', borderRadius: 8 }}>
        <div
          style={{
            position: 'relative',
            background: ACCENT,
            padding: '16px 0 14px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <div style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 16 }}>账号注销</div>
          <div
            style={{
              width: 52,
              height: 52,
              borderRadius: 26,
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IconFont code={UNREGISTER_GLYPH} size={28} color={ACCENT} />
          </div>
          <button
            type="button"
            className="quon-plain-button"
            aria-label="关闭"
            onClick={() => dialog.dismiss()}
            style={{ position: 'absolute', top: 6, right: 6, border: 'none', background: 'none', padding: 6 }}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#FFFFFF"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        </div>
        <div style={{ padding: '16px 20px 20px', background: '#FFFFFF' }}>
          <div style={{ fontWeight: 700, fontSize: 15, color: '#333333' }}>以下信息将被清空，无法找回</div>
          {UNREGISTER_LOSSES.map((line) => (
            <div key={line} style={{ fontSize: 13, color: '#666666', marginTop: 8, textAlign: 'left' }}>
              {line}
            </div>
          ))}
          <div style={{ fontSize: 13, color: '#999999', margin: '16px 0 10px', textAlign: 'center' }}>
            我已了解相关风险
          </div>
          <QuonButton
            text="确认注销"
            buttonKey="confirmUnregister"
            height={40}
            radius={20}
            onPressed={() => {
              // Closes the dialog before the push, so that it is not left open over the
              // verification page.
              dialog.dismiss();
              void NavigatorUtils.push('/verify/mobile');
            }}
          />
        </div>
      </div>
    ),
    { width: 300, barrierDismissible: true, borderRadius: 8, label: '账号注销' },
  );
}
