/*
 * Drives the vehicle form and checks the request body, the entry that reaches the store and the
 * fallback when the reply is incomplete. The hooks install a fake transport, network and scanner
 * and a router with a stub group picker, then undo the shared static parts. The tests fill the
 * rows with the shared helpers, submit, and wait for the management page to be on top before
 * looking at the store.
 */
import { screen, waitFor } from '@testing-library/react';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { FakeScanner, initScanner } from '../../platform/scanner';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { toastStore } from '../../util/toast_utils';
import { TargetAddVehiclePage } from './target_add_vehicle_page';
import {
  choose,
  envelope,
  input,
  line,
  openAddPage,
  pickGroupNode,
  recordingStore,
  submit,
  tap,
  typeInto,
} from './target_add_test_support';
import { AppToken } from '../../net/app_token';

const PATH = '/target/add/vehicle';
/**
 * The terminal ID is inside DeviceTerminal here, unlike in the pet reply. TargetImage is an empty
 * text, which still counts as present.
 */
const VEHICLE_REPLY = {
  VehicleID: 'V5',
  RegistrationNO: '京A12345',
  DeviceTerminal: { TerminalID: 'T2', GroupID: 'G2', TargetImage: '', StateImages: ['/v0.svg', '/v1.svg'] },
};

let fake: FakeTransport;
let scanner: FakeScanner;
let savedRouter: Router;
beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('TOKEN');
  scanner = new FakeScanner();
  initScanner(scanner);
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  NavigatorUtils.router.define('/select/group', () => <div data-page="picker" />);
});
afterEach(() => {
  NavigatorUtils.router = savedRouter;
  DioUtil.reset();
  toastStore.clear();
});

const open = (store = recordingStore().store) => openAddPage(<TargetAddVehiclePage />, PATH, store);

async function fillRequired(page: ReturnType<typeof open>) {
  typeInto('terminalID', 'T2');
  tap(line('groupID')!);
  await waitFor(() => expect(page.top()).toBe('/select/group'));
  await pickGroupNode('G2', '二组');
  // Typed last on purpose: a text change validates the form, and by now the terminal and the group
  // are set. The colour needs no step because it has a default.
  typeInto('registrationNO', '京A12345');
}

describe('the vehicle add page', () => {
  test('eleven rows, no photo header, the scan row first and blue as the colour', () => {
    open();
    expect(screen.getByText('添加车辆')).toBeTruthy();
    expect(document.querySelector('[data-key="avatar"]')).toBeNull();
    // Two rows for terminal and group, then nine of the vehicle's own.
    expect(document.querySelectorAll('[data-field]')).toHaveLength(11);
    expect(line('terminalID')!.querySelector('[data-key="scan"]')).not.toBeNull();
    // The title has no asterisk because the row is optional, and "蓝色" is the option for the
    // default value "0".
    expect(line('registrationNOColor')!.textContent).toBe('车牌颜色蓝色');
  });

  test('the chassis number takes 17 characters, the owner 16', () => {
    open();
    // This text has 18 characters, so the last one is cut. The owner gets 17 and keeps 16, a limit
    // the page does not set itself but gets from inputRow.
    typeInto('chassisNO', 'LSV123456789012345');
    typeInto('ownerName', '12345678901234567');
    expect([input('chassisNO').value, input('ownerName').value]).toEqual([
      'LSV12345678901234',
      '1234567890123456',
    ]);
  });

  test('a scanned code replaces the typed terminal ID', async () => {
    open();
    typeInto('terminalID', 'typed');
    // The code must be queued before the tap, so that the scan has an answer ready.
    scanner.queue.push('869001');
    tap(line('terminalID')!.querySelector('[data-key="scan"]')!);
    await waitFor(() => expect(input('terminalID').value).toBe('869001'));
  });

  test('the body carries the vehicle and its terminal twice; the store entry is named by the plate', async () => {
    fake.on('POST', 'Vehicle', envelope(0, VEHICLE_REPLY));
    const { store, frames } = recordingStore();
    const page = open(store);
    await fillRequired(page);
    typeInto('ownerName', '王五');
    await choose('registrationNOColor', '黄绿双拼色', (t) => screen.findByText(t));
    tap(submit());
    await waitFor(() => expect(page.top()).toBe('/target/management'));
    const body = fake.sent('Vehicle')[0].json as { Vehicle: Record<string, unknown> };
    // Checked apart from the body because toEqual ignores the order of keys, and this comparison
    // does not.
    expect(Object.keys(body.Vehicle)).toEqual([
      'RegistrationNO',
      'RegistrationNOColor',
      'TerminalID',
      'TerminalTypeID',
      'GroupID',
      'OwnerName',
      'OwnerMobile',
      'UserName',
      'EngineNO',
      'ChassisNO',
      'MotorNO',
      'LicenceNO',
    ]);
    // Rows left untouched go out as empty texts, neither null nor left out. The colour "黄绿双拼色" is
    // sent as its value "5".
    expect(body).toEqual({
      Vehicle: {
        RegistrationNO: '京A12345',
        RegistrationNOColor: '5',
        TerminalID: 'T2',
        TerminalTypeID: 'JT808',
        GroupID: 'G2',
        OwnerName: '王五',
        OwnerMobile: '',
        UserName: '',
        EngineNO: '',
        ChassisNO: '',
        MotorNO: '',
        LicenceNO: '',
      },
      TerminalExtend: { TerminalID: 'T2' },
    });
    const v = store.targetsByTerminalID.get('T2')!;
    expect([v.targetID, v.targetName, v.parentGroupID, v.targetType, v.targetImage, v.stateImages]).toEqual([
      'V5',
      '京A12345',
      'G2',
      1,
      '',
      ['/v0.svg', '/v1.svg'],
    ]);
    // The token is the one saved in beforeEach. The exact list also shows that the terminal is
    // subscribed once and not twice.
    expect(frames).toEqual([
      { RequestType: 1, Data: { TerminalID: 'T2', Subscribe: true }, AppToken: 'TOKEN' },
    ]);
  });

  // Each reply has status 0 but makes vehicleEntry return null: the first has no terminal map, the
  // second no StateImages array, the third no text for the name.
  test.each([
    ['no DeviceTerminal', { ...VEHICLE_REPLY, DeviceTerminal: undefined }],
    [
      'a terminal without its images',
      { ...VEHICLE_REPLY, DeviceTerminal: { TerminalID: 'T2', GroupID: 'G2' } },
    ],
    ['a null plate', { ...VEHICLE_REPLY, RegistrationNO: null }],
  ])('a success with %s reloads the store and returns', async (_, data) => {
    fake.on('POST', 'Vehicle', envelope(0, data));
    // The reloaded tree holds a group without targets, so an empty target list at the end shows
    // that no partial entry was added.
    const { store } = recordingStore([
      { GroupID: 'G2', Name: '二组', ParentGroupID: '1', Level: 1, Data: null },
    ]);
    // The spy still calls the real method, so the reload runs as usual while its calls are
    // counted.
    const refresh = vi.spyOn(store, 'refresh');
    const page = open(store);
    await fillRequired(page);
    tap(submit());
    await waitFor(() => expect(page.top()).toBe('/target/management'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(store.targets).toHaveLength(0);
  });
});
