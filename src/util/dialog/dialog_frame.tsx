import { CenterPopup, Mask, Popup } from 'antd-mobile';
import {
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import type { NavigatorState, PageRoute } from '../../routers/navigator';
import { forgetBackClosable, registerBackClosable, type DialogHandle } from '../back_closable';
import { MAX_APP_WIDTH } from '../screen_utils';

export type DialogGravity = 'center' | 'bottom' | 'right';

export interface DialogFrameOptions {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /** Where the box sits; 'bottom' is a bottom sheet, 'right' a side panel. */
  gravity?: DialogGravity;
  /** Dims the page behind. */
  barrierColor?: string;
  /** A tap on the dimmed page closes the dialog without calling anything. */
  barrierDismissible?: boolean;
  /** The back button closes the dialog (and nothing under it); by default as barrierDismissible. */
  backDismissible?: boolean;
  backgroundColor?: string;
  /** All four corners; a bottom sheet instead gets its top two corners rounded by 10. */
  borderRadius?: number;
  /** Accessible name of the dialog. */
  label?: string;
}

export {
  dismissTopDialog,
  hasBackClosableDialog,
  registerBackClosable,
  type DialogHandle,
} from '../back_closable';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.3)';

const SHEET_RADIUS = 10;

interface HostProps {
  options: DialogFrameOptions;
  navigator: NavigatorState;
  owner: PageRoute | undefined;
  content: ReactNode;
  controller: { close?: () => void };
  onBarrier: () => void;
  onGone: () => void;
}

function DialogHost({ options, navigator, owner, content, controller, onBarrier, onGone }: HostProps) {
  const [visible, setVisible] = useState(true);
  useLayoutEffect(() => {
    controller.close = () => setVisible(false);
  }, [controller]);
  // The dialog hides while another page covers the one it was opened on.
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    [navigator],
  );
  const covered = useSyncExternalStore(subscribe, () => !!owner && navigator.top !== owner);
  const {
    width,
    height,
    gravity = 'center',
    barrierColor = DEFAULT_BARRIER,
    backgroundColor = '#FFFFFF',
    borderRadius = 0,
    label,
  } = options;

  const body: CSSProperties = { width, height, background: backgroundColor, overflow: 'hidden' };
  const box = (
    <div role="dialog" aria-modal="true" aria-label={label}>
      {content}
    </div>
  );
  const shared = {
    visible,
    // In place, inside the wrapper below: a portal to the body would stay shown while covered.
    getContainer: null,
    mask: false,
    afterClose: onGone,
    disableBodyScroll: false,
  } as const;

  return (
    <div style={{ visibility: covered ? 'hidden' : undefined }} inert={covered}>
      <Mask
        visible={visible}
        color={barrierColor}
        onMaskClick={onBarrier}
        disableBodyScroll={false}
        getContainer={null}
      />
      {gravity === 'center' ? (
        <CenterPopup
          {...shared}
          style={{
            '--min-width': '0px',
            '--max-width': '100vw',
            '--border-radius': `${borderRadius}px`,
            '--background-color': backgroundColor,
          }}
          bodyStyle={body}
        >
          {box}
        </CenterPopup>
      ) : (
        <Popup
          {...shared}
          position={gravity}
          bodyStyle={{
            ...body,
            ...(gravity === 'bottom'
              ? {
                  borderTopLeftRadius: SHEET_RADIUS,
                  borderTopRightRadius: SHEET_RADIUS,
                  // On a wide window the sheet keeps to the app's column.
                  maxWidth: MAX_APP_WIDTH,
                  margin: '0 auto',
                }
              : { borderRadius }),
          }}
        >
          {box}
        </Popup>
      )}
    </div>
  );
}

/**
 * Opens a modal dialog over the current page and returns its handle at once. `build` gets the
 * handle so the dialog's own actions can dismiss it; callbacks should run after `dismiss()`.
 * The dialog belongs to the page that was on top when it opened: it hides while another page
 * covers that page and is dismissed when that page leaves the stack.
 */
export function showDialog(
  build: (handle: DialogHandle) => ReactNode,
  options: DialogFrameOptions = {},
): DialogHandle {
  const { barrierDismissible = true, backDismissible = barrierDismissible } = options;
  const navigator = NavigatorUtils.navigator;
  const owner = navigator.top;
  const container = document.createElement('div');
  container.className = 'quon-dialog';
  document.body.appendChild(container);
  const root = createRoot(container);
  const controller: { close?: () => void } = {};
  let showing = true;
  let unmounted = false;

  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    navigator.removeListener(onNavigate);
    forgetBackClosable(handle);
    // Unmounting from inside the host's own animation callback must wait for React to finish.
    queueMicrotask(() => {
      root.unmount();
      container.remove();
    });
  };

  const handle: DialogHandle = {
    get showing() {
      return showing;
    },
    dismiss() {
      if (!showing) return;
      showing = false;
      if (controller.close) controller.close();
      else unmount();
    },
  };

  function onNavigate() {
    if (owner && !navigator.routes.includes(owner)) handle.dismiss();
  }
  navigator.addListener(onNavigate);
  if (backDismissible) registerBackClosable(handle);

  const onBarrier = () => {
    if (barrierDismissible) handle.dismiss();
  };
  const content = build(handle);
  root.render(
    <DialogHost
      options={options}
      navigator={navigator}
      owner={owner}
      content={content}
      controller={controller}
      onBarrier={onBarrier}
      onGone={unmount}
    />,
  );
  return handle;
}
