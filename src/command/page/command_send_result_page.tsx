/*
 * Shows how the last command sent to a terminal is faring, with a text, an icon and a count of the
 * seconds waited. The store's listeners drive `useCommandResult`, `resultView` turns the result
 * into what is drawn, and its `final` flag stops the interval behind the count. Text and icon go
 * on following later results, but the count stays frozen from the first final one.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { CommandResult } from '../../home/model/command_result';
import type { TargetModel } from '../../home/model/target_model';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';
import {
  ACCENT,
  CheckIcon,
  ClockIcon,
  CrossedCircleIcon,
  ExclamationCircleIcon,
  Spinner,
} from './command_state_icons';

export interface CommandSendResultArguments {
  /**
   * Makes the type assignable to `Record<string, unknown>`, which an interface without an index
   * signature is not.
   */
  [key: string]: unknown;
  name: string;
  target: TargetModel;
}

const TICK_MS = 1000;

/** What the page shows for a command state; absent is a command still being sent. */
export function resultView(result: CommandResult | undefined): {
  text: string;
  icon: ReactNode;
  /**
   * True stops the seconds for good. Only sending and awaiting the answer are not final.
   */
  final: boolean;
} {
  switch (result) {
    case CommandResult.sendTimeout:
      return { text: '发送超时', icon: <CrossedCircleIcon />, final: true };
    case CommandResult.awaitingAnswer:
      return { text: '发送成功，等待目标应答...', icon: <Spinner />, final: false };
    case CommandResult.terminalOffline:
      return { text: '发送失败(目标离线，上线后自动重发)', icon: <ClockIcon />, final: true };
    case CommandResult.answerTimeout:
      return { text: '发送成功，等待目标应答超时', icon: <ExclamationCircleIcon />, final: true };
    case CommandResult.answerSuccess:
      return { text: '发送成功，目标应答成功', icon: <CheckIcon />, final: true };
    case CommandResult.answerFailure:
      return { text: '发送成功，目标应答失败', icon: <CrossedCircleIcon />, final: true };
    // Also catches any result without a case of its own, so a newly added one would read as
    // sending, and keep counting, until it gets a case here.
    default:
      return { text: '发送中...', icon: <Spinner />, final: false };
  }
}

/** The command state of one terminal, redrawing only when that state's result changes. */
function useCommandResult(terminalID: string | undefined): CommandResult | undefined {
  const store = useGroupAndTargetProvider();
  // Kept stable because `useSyncExternalStore` subscribes anew whenever it is given a different
  // function. Without this, the redraw of each second would remove the listener and add it again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  // Positions notify the store many times a second; a result that did not change draws nothing.
  return useSyncExternalStore(subscribe, () =>
    terminalID === undefined ? undefined : store.commands.get(terminalID)?.result,
  );
}

/** Follows the last command sent to a target's terminal and counts the seconds spent waiting. */
export function CommandSendResultPage() {
  // Both values may be absent at run time despite the declared type. The name then becomes empty,
  // and a missing target gives an empty title and the sending state.
  const { name = '', target } = useRouteArguments<CommandSendResultArguments>();
  const result = useCommandResult(target?.terminalID);
  const view = resultView(result);
  const [seconds, setSeconds] = useState(0);
  // Held in a ref, so the effects and the cleanup reach the same handle and changing it draws
  // nothing. Null means that no interval is running.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Once a final state has been drawn the count stays, whatever comes after.
  const stopped = useRef(false);

  // May be called repeatedly, as happens when the page closes after a final state. It touches only
  // the ref, so the copy captured at the first render works as well as a newer one.
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // The updater form is needed because this callback is created once: reading `seconds` here
    // would give 0 on every tick and hold the count at 1. The `stopped` check keeps the interval
    // off if React runs the effect again after a final state.
    if (!stopped.current) timer.current = setInterval(() => setSeconds((s) => s + 1), TICK_MS);
    return stop;
  }, []);

  useEffect(() => {
    // Going back from a final to an unfinished state runs this effect too, and returning here
    // leaves the interval off.
    if (!view.final) return;
    stopped.current = true;
    stop();
  }, [view.final]);

  return (
    <div className="quon-page" data-page="command-result" style={{ background: '#FFFFFF' }}>
      <QuonAppBar
        title={target?.targetName ?? ''}
        backgroundColor="#FFFFFF"
        backIconColor={ACCENT}
        backText={S.current.pageBack}
        isBack
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '56px 24px 24px',
        }}
      >
        <div data-key="state-icon" style={{ height: 72, display: 'flex', alignItems: 'center' }}>
          {view.icon}
        </div>
        <div data-key="state-text" style={{ marginTop: 24, fontSize: 16, fontWeight: 700, color: '#333333' }}>
          {view.text}
        </div>
        <div data-key="waiting" style={{ marginTop: 12, fontSize: 14, color: '#999999' }}>
          {`发送${name}，累计等待${seconds}秒`}
        </div>
        <QuonButton
          text="返回首页"
          buttonKey="home"
          width={240}
          height={44}
          radius={22}
          style={{ marginTop: 48 }}
          onPressed={() => void NavigatorUtils.push('/home')}
        />
      </div>
    </div>
  );
}
