import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import { laterUntilClose } from '../later';
import type { SimRequest } from '../http_api';
import { gt06Targets } from '../seed_command';
import type { ClientElement, SimSocketClient } from '../socket_hub';
import { accountOfRequest } from './auth';
import { groupTreeItems } from './targets';

/** The frame-building methods of the service and the parameter keys each needs. */
export const COMMAND_METHODS: Readonly<Record<string, readonly string[]>> = {
  BuildFrameGetPosition: [],
  BuildFrameUploadTypeAndWakeUpMode: [
    'uploadType',
    'dailyTimes',
    'weekDays',
    'weekDayTime',
    'interval',
    'sleep',
    'isChargingWakeUp',
    'isSOSWakeUp',
    'isTimedWakeUp',
    'isMotionWakeUp',
  ],
  BuildFrameLowPowerLocatorSetting: ['locationMode'],
  BuildFrameCtrlLED: ['isOpen'],
  BuildFrameCtrlResumePower: [],
  BuildFrameCtrlBreakPower: [],
  BuildFrameSetMasterServer: ['apn', 'userName', 'password', 'host', 'tcpPort', 'udpPort'],
  BuildFrameSetBackupServer: ['apn', 'userName', 'password', 'host', 'tcpPort', 'udpPort'],
  BuildFrameSendTextEx: ['textType', 'text'],
  BuildFrameSetVehicleParam: ['mileage', 'province', 'city', 'registrationNO', 'registrationNOColor'],
  BuildFrameSetLocationReport: [
    'strategy',
    'scheme',
    'sleepInterval',
    'alarmInterval',
    'defaultInterval',
    'unloginInterval',
    'sleepDistanceInterval',
    'alarmDistanceInterval',
    'defaultDistanceInterval',
    'unloginDistanceInterval',
  ],
  BuildFrameCtrlReset: [],
  BuildFrameCtrlResumeFactorySetting: [],
  BuildFrameTmpPositionTrackEx: ['interval', 'time'],
  BuildFrameSetMaxSpeed: ['value'],
  BuildFrameSetSleepyDriving: [
    'continuedDrivingThreshold',
    'totalDrivingThreshold',
    'minRestTime',
    'maxStopTime',
  ],
  BuildFrameVehicleControl: ['isDoorLock'],
};

const PROTOCOL_OF: Record<string, string> = { JT808: 'ProtocolJT808', 'JT808-2019': 'ProtocolJT808_2019' };

/** One scripted result frame: its "Result", this long after the command arrived. */
export interface ScriptStep {
  Result: number;
  AfterMs: number;
}

const EXTRA_MSG: Record<number, string> = {
  0: '指令已下发',
  1: '终端不在线，上线后将重新下发',
  3: '终端应答成功',
  4: '终端执行失败',
};

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function resultFrame(terminalID: string, result: number, extraMsg: string | null): string {
  return JSON.stringify([
    {
      RouteType: 3,
      Data: {
        TerminalID: terminalID,
        IsSuccess: result === 0 || result === 3,
        Result: result,
        ExtraMsg: extraMsg,
      },
    },
  ]);
}

/**
 * Command frames (RequestType 3): malformed ones are refused with result 4 before any other
 * answer; a terminal given a script answers its next command as scripted; every other command
 * goes on to the moving world's answers.
 */
export function commandEndpoints(ctx: SimContext): void {
  // The standard world only: a service scaled by an option keeps exactly its number of targets.
  if (ctx.options.targets === undefined) ctx.seed.targets.push(...gt06Targets(ctx.seed));
  const scripts = new Map<string, ScriptStep[]>();
  const frames = new Map<string, ClientElement[]>();
  const later = laterUntilClose(ctx);

  const accountOwns = (token: string | null, terminalID: string): boolean => {
    // Only the token header is read.
    const account = accountOfRequest({ headers: { apptoken: token ?? '' } } as unknown as SimRequest);
    if (!account) return false;
    return groupTreeItems(ctx.seed, account.groupID).some(
      (item) => isMap(item['Data']) && item['Data']['TerminalID'] === terminalID,
    );
  };

  /** Why the service cannot build this frame, or null. */
  const refusal = (element: ClientElement, terminalID: string): string | null => {
    const data = element.Data as Record<string, unknown>;
    if (!accountOwns(element.AppToken, terminalID)) return '无权操作该终端';
    const target = ctx.seed.targets.find((t) => t.terminalID === terminalID);
    if (!target || PROTOCOL_OF[target.terminalTypeID] !== data['ProtocolType']) return '协议类型与终端不符';
    const method = data['Method'];
    const keys = typeof method === 'string' ? COMMAND_METHODS[method] : undefined;
    if (!keys) return `不支持的指令：${String(method)}`;
    const param = data['Param'];
    if (!isMap(param)) return '指令参数缺失';
    const missing = keys.filter((k) => !(k in param));
    return missing.length ? `指令参数缺失：${missing.join(',')}` : null;
  };

  ctx.hub.intercept(3, (client: SimSocketClient, element: ClientElement) => {
    const data = element.Data;
    if (!isMap(data) || typeof data['TerminalID'] !== 'string') return true;
    const terminalID = data['TerminalID'];
    const list = frames.get(terminalID) ?? [];
    list.push(element);
    frames.set(terminalID, list);

    const why = refusal(element, terminalID);
    if (why !== null) {
      client.send(resultFrame(terminalID, 4, why));
      return true;
    }
    const script = scripts.get(terminalID);
    if (!script) return false;
    scripts.delete(terminalID);
    for (const step of script) {
      later(step.AfterMs, () =>
        client.send(resultFrame(terminalID, step.Result, EXTRA_MSG[step.Result] ?? null)),
      );
    }
    return true;
  });

  // Test control: the next command to TerminalID is answered with these steps ([] for silence;
  // null takes a script back).
  ctx.test.post('/command/script', (req) => {
    const body = req.body as { TerminalID?: unknown; Steps?: unknown } | null;
    if (!body || typeof body.TerminalID !== 'string') return fail(400, 'TerminalID 缺失');
    const steps = body.Steps;
    if (steps === null) {
      scripts.delete(body.TerminalID);
      return ok(null);
    }
    if (
      !Array.isArray(steps) ||
      !steps.every(
        (s): s is ScriptStep =>
          isMap(s) && Number.isInteger(s['Result']) && typeof s['AfterMs'] === 'number' && s['AfterMs'] >= 0,
      )
    )
      return fail(400, 'Steps 无效');
    scripts.set(body.TerminalID, steps);
    return ok(null);
  });

  // Test control: the command elements received for a terminal, oldest first.
  ctx.test.get('/command/frames', (req) => {
    const list = frames.get(req.query.get('TerminalID') ?? '') ?? [];
    return ok(list, list.length);
  });
}
