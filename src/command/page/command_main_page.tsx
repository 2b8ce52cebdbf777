/*
 * Shows a target's commands as a side bar next to a vertical pager with one page per command, and
 * sends the selected one. The selected index ties the two together: a tap scrolls the pager, and a
 * scroll that comes to rest moves the selection. Inputs live in the catalogue's records, which the
 * rows edit in place. Sending builds the frame, checks the inputs, asks if the entry wants it,
 * then stores the command, sends it and opens the result page.
 */
import { SideBar } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { Websocket } from '../../net/websocket';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { DialogUtil } from '../../util/dialog_utils';
import { Toast } from '../../util/toast_utils';
import { QuonButton } from '../../widgets/quon_button';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import type { CommandDef } from '../command_def';
import { buildCommandDefs, offeredCommands } from '../command_defs';
import { COMMAND_SEND_RESULT_PATH } from '../command_paths';
import { CommandInputRow } from './command_input_row';
import './command_main_page.css';

export interface CommandMainArguments {
  [key: string]: unknown;
  target: TargetModel;
}

/** The console's commands for one target, built after the first frame. */
interface CommandList {
  /**
   * Kept beside the entries so that sending uses the target they were built for.
   */
  target: TargetModel;
  offered: CommandDef[];
}

// Rows come and go in the power-saving entry: each record keeps its own key.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 0;
/**
 * A record gets its number on first sight and keeps it, so deleting one alarm does not pass its
 * row state to the next. The weak map lets discarded records be collected.
 */
function keyOf(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

function CommandPage({ entry, redraw }: { entry: CommandDef; redraw: () => void }) {
  return (
    <div className="quon-command-page" data-command={entry.name}>
      <div className="quon-command-heading">{entry.title ?? entry.name}</div>
      {entry.inputs.map((row) => (
        <CommandInputRow key={keyOf(row)} entry={entry} row={row} redraw={redraw} />
      ))}
    </div>
  );
}

/** Sends the commands of the catalogue to one target's terminal. */
export function CommandMainPage() {
  const { target } = useRouteArguments<CommandMainArguments>();
  const store = useGroupAndTargetProvider();
  const [commands, setCommands] = useState<CommandList | null>(null);
  const [selected, setSelected] = useState(0);
  // Edits change records in place, so raising this counter is what makes React render them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<HTMLDivElement>(null);
  // While the pager scrolls to a tapped command, the pages it passes do not select themselves.
  const scrollingTo = useRef<number | null>(null);

  // A new target rebuilds the catalogue with fresh records, so earlier edits are dropped.
  useEffect(() => {
    if (!target) return;
    setCommands({ target, offered: offeredCommands(buildCommandDefs(target), target) });
  }, [target]);

  const select = (index: number) => {
    setSelected(index);
    const el = pager.current;
    if (!el) return;
    // Set before the scroll starts, so that its first events already find the goal. For index 2
    // and a pager 600 high, the scroll goes to 1200.
    scrollingTo.current = index;
    el.scrollTo({ top: index * el.clientHeight, behavior: 'smooth' });
  };

  const onScroll = (ended: boolean) => {
    const el = pager.current;
    if (!el || el.clientHeight === 0) return;
    // At height 600, a scrollTop of 1210 gives 2.017, close enough to page 2. At 1230 it gives
    // 2.05, which is ignored unless the scroll has ended.
    const at = el.scrollTop / el.clientHeight;
    const index = Math.round(at);
    // Only a page that has come to rest at its snap point counts.
    if (!ended && Math.abs(at - index) > 0.02) return;
    if (scrollingTo.current !== null) {
      // A finger (or a focused field) may stop a tapped command's scroll half-way.
      if (!ended && scrollingTo.current !== index) return;
      scrollingTo.current = null;
    }
    setSelected(index);
  };
  // The listeners are attached once, so they call through this ref to reach the latest render's
  // handler.
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  const ready = commands !== null;
  // The pager exists only once the commands are set, so the effect waits for ready before
  // attaching.
  useEffect(() => {
    const el = pager.current;
    if (!ready || !el) return;
    const moved = () => onScrollRef.current(false);
    const ended = () => onScrollRef.current(true);
    el.addEventListener('scroll', moved, { passive: true });
    el.addEventListener('scrollend', ended);
    return () => {
      el.removeEventListener('scroll', moved);
      el.removeEventListener('scrollend', ended);
    };
  }, [ready]);

  const send = () => {
    if (!commands) return;
    const entry = commands.offered[selected];
    if (!entry) return;
    // Built before any question is asked, so the frame sent after a confirmation holds the values
    // from the moment of the press.
    const frame = entry.action(entry, entry.inputs);
    // A terminal that takes no commands gives an empty frame, and the press ends without a
    // message.
    if (frame === '') return;
    const problem = entry.check?.(entry, entry.inputs);
    if (problem) {
      Toast.show(problem);
      return;
    }
    const go = () => {
      // The store first: an answer that comes back at once must find the command.
      store.sendCommand(commands.target.terminalID, entry.name, frame);
      Websocket.instance().sendData(frame);
      void NavigatorUtils.push(COMMAND_SEND_RESULT_PATH, {
        arguments: { name: entry.name, target: commands.target },
      });
    };
    // A null answer, as when restoring the fuel, skips the dialog and sends at once.
    const question = entry.confirm?.(entry, commands.target);
    if (question) DialogUtil.showComfirm(entry.name, question, go);
    else go();
  };

  return (
    <div className="quon-page" data-page="command-main">
      <QuonFeatureAppBar title={target?.targetName ?? ''} />
      {commands && (
        <div className="quon-command-body">
          <SideBar activeKey={String(selected)} onChange={(key) => select(Number(key))}>
            {commands.offered.map((entry, i) => (
              <SideBar.Item key={String(i)} title={entry.name} />
            ))}
          </SideBar>
          <div className="quon-command-pages">
            <div className="quon-command-pager" ref={pager}>
              {commands.offered.map((entry, i) => (
                <CommandPage key={i} entry={entry} redraw={redraw} />
              ))}
            </div>
            <div className="quon-command-send">
              <QuonButton text="发送" buttonKey="send" height={44} radius={22} onPressed={send} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
