/*
 * Checks that a group tree reply read through a worker gives the same models as a plain reading of
 * its items, at three levels: the reader alone, the HTTP client with the reader as its `readJson`,
 * and the store that loads through it. One seeded list of items is shared between the tests, and
 * the expected groups and targets are worked out from it without the flattened columns. The worker
 * is imitated with timers and structuredClone, so answers arrive later and as copies. Other cases
 * withhold, break or silence the worker, spoil the reply, or let a load end after a logout or a
 * newer load.
 */
import { ApiResultEntity } from '../../net/api_result_entity';
import { AppToken } from '../../net/app_token';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { GroupModel } from '../model/group_model';
import { parseServiceDate, TargetModel } from '../model/target_model';
import { GROUP_TREE_PATH, GroupAndTargetProvider, type LiveSocket } from './group_and_target_provider';
import { answerTreeRequest, TREE_RUN, type TreeAnswer } from './group_tree_decode';
import { GroupTreeReader, TREE_WORKER_SILENCE_MS, type TreePortFactory } from './group_tree_reader';
import { GroupTree, readGroupTree } from './group_tree_reply';

type Item = Record<string, unknown>;

/** A reply as the service might give it: groups between targets, repeated and odd values. */
function seededItems(targets: number, seed = 7): Item[] {
  let s = seed;
  // The state is multiplied by 16807 modulo 2147483647, so one seed gives the same items on every
  // run. With seed 7 the first state is 117649, and next(5) returns 117649 % 5 = 4. All draws
  // share this state: adding, removing or moving a call changes what the later ones draw.
  const next = (n: number) => (s = (s * 16807) % 2147483647) % n;
  const shared = Array.from({ length: 11 }, (_, i) => `/store/marker/vehicle_${i}.svg`);
  const items: Item[] = [{ GroupID: 'g0', Name: '我的车队', ParentGroupID: '1', Level: 1, Data: null }];
  for (let i = 0; i < targets; i++) {
    // With the 523 targets of ITEMS this adds one group, g350, just ahead of target 350; with g0
    // that makes 525 items. Targets can also name g1050 or g1750 as parent, groups that are not in
    // the list, and must still be read.
    if (i % 700 === 350) {
      items.push({ GroupID: `g${i}`, Name: `分部${i}`, ParentGroupID: 'g0', Level: next(2) ? 2 : 2.5 });
    }
    // Of 523 targets, number 520 reuses the terminal ID of number 5. They fall into the third and
    // the first run, so the rule for repeated terminals is tried across runs too.
    const terminalID = i === targets - 3 ? 'T000005' : `T${String(i).padStart(6, '0')}`;
    const data: Item = {
      TargetID: `${50000 + i}`,
      TargetName: `目标${i}`,
      TargetType: [0, 1, 2, 3, 7][next(5)],
      TerminalID: terminalID,
    };
    // A draw of 2 leaves the key out; a missing key and null must both end as undefined in the
    // model.
    const typeID = next(3);
    if (typeID === 0) data['TerminalTypeID'] = 'JT808';
    if (typeID === 1) data['TerminalTypeID'] = null;
    // A draw of 4 leaves the key out. The dates made for 0 lie on days 10 to 18 of months 01 to
    // 09, so they all exist, while 2025-02-30 for 3 does not.
    const date = next(5);
    if (date === 0) data['ServiceMatureDate'] = `20${20 + next(20)}-0${1 + next(9)}-1${next(9)}T23:59:59`;
    if (date === 1) data['ServiceMatureDate'] = '';
    if (date === 2) data['ServiceMatureDate'] = null;
    if (date === 3) data['ServiceMatureDate'] = '2025-02-30';
    items.push({
      ParentGroupID: `g${350 + 700 * next(3)}`,
      TargetImage: next(2) ? '' : `/store/photo/person_${next(6)}.svg`,
      StateImages: next(4) ? shared : [`/own/${i}_a.svg`, `/own/${i}_b.svg`],
      Data: data,
    });
  }
  return items;
}

/** The store's content as the items say it plainly, model by model. */
function plainTree(items: Item[]) {
  const groups: GroupModel[] = [];
  const targets: TargetModel[] = [];
  for (const item of items) {
    const d = item['Data'] as Item | null | undefined;
    if (d == null) {
      groups.push(
        new GroupModel(
          item['GroupID'] as string,
          item['Name'] as string,
          item['ParentGroupID'] as string,
          item['Level'] as number,
        ),
      );
      continue;
    }
    // Null, a missing key and an empty text all mean no date. Other texts go through the same
    // parser as in GroupTree, so this comparison covers how dates are carried, not how they are
    // parsed.
    const mature = (d['ServiceMatureDate'] as string | null | undefined) ?? '';
    targets.push(
      new TargetModel({
        targetID: d['TargetID'] as string,
        targetName: d['TargetName'] as string,
        targetType: d['TargetType'] as number,
        terminalID: d['TerminalID'] as string,
        parentGroupID: item['ParentGroupID'] as string,
        targetImage: item['TargetImage'] as string,
        stateImages: [...(item['StateImages'] as string[])],
        terminalTypeID: (d['TerminalTypeID'] as string | null | undefined) ?? undefined,
        serviceMatureDate: mature === '' ? undefined : parseServiceDate(mature),
      }),
    );
  }
  return { groups, targets };
}

/**
 * Accepts a GroupTree or the provider itself, as both have these four members. The items must hold
 * T000005 twice: a slice of ITEMS that ends before target 520 fails here even when it is read
 * correctly.
 */
function expectSameTree(
  tree: Pick<GroupTree, 'groups' | 'groupsByID' | 'targets' | 'targetsByTerminalID'>,
  items: Item[],
) {
  const plain = plainTree(items);
  expect(tree.groups).toEqual(plain.groups);
  expect(tree.targets).toEqual(plain.targets);
  // A map keeps its keys in insertion order, so this checks the order of the groups as well. It
  // relies on the items repeating no group ID.
  expect([...tree.groupsByID.keys()]).toEqual(plain.groups.map((g) => g.groupID));
  expect(tree.targetsByTerminalID.size).toBe(new Set(plain.targets.map((t) => t.terminalID)).size);
  // A repeated terminal: both stay in the list, the map keeps the later one.
  const repeated = tree.targets.filter((t) => t.terminalID === 'T000005');
  expect(repeated).toHaveLength(2);
  expect(tree.targetsByTerminalID.get('T000005')).toBe(repeated[1]);
  // toBe compares identity: the list and the map must share one object per target, not hold equal
  // copies. T000005 is skipped because the map holds its later target.
  for (const t of tree.targets.slice(0, 50)) {
    if (t.terminalID !== 'T000005') expect(tree.targetsByTerminalID.get(t.terminalID)).toBe(t);
  }
}

/** A stand-in for the worker: the same reading, every message cloned and in a task of its own. */
function workerPort(answers: TreeAnswer[] = []): TreePortFactory {
  return (onAnswer) => ({
    send: (request) =>
      setTimeout(() =>
        // A Blob crosses as a handle on the same bytes (the test DOM's Blob cannot be cloned).
        answerTreeRequest(
          request.body instanceof Uint8Array ? structuredClone(request) : { ...request },
          (answer) => {
            answers.push(answer);
            // Cloned at once, so the reader gets the answer as it stood when posted. Equal delays
            // keep the answers in order, which the reader needs: it drops targets that come before
            // their tree.
            const copy = structuredClone(answer);
            setTimeout(() => onAnswer(copy), 0);
          },
        ),
      ),
    close: () => {},
  });
}

const envelope = (data: unknown, extra: Item = {}): FakeReply => ({
  json: { Msg: '操作成功', Status: 0, Data: data, Total: 0, ...extra },
});
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * 523 targets: two full runs and one of 123.
 */
const ITEMS = seededItems(TREE_RUN * 2 + 123);

let fake: FakeTransport;

beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  // Must differ from 'NEW1', the one token for which the renewal test serves the tree.
  void AppToken.save('T1');
});

afterEach(() => DioUtil.reset());

describe('the tree read by the worker', () => {
  test('gives the same groups and targets, in the same order, as the items say', async () => {
    const answers: TreeAnswer[] = [];
    const body = (await new GroupTreeReader(workerPort(answers)).read(bytes({ Status: 0, Data: ITEMS }))) as {
      Status: number;
      Data: GroupTree;
    };
    expect(body.Status).toBe(0);
    expect(body.Data).toBeInstanceOf(GroupTree);
    expectSameTree(body.Data, ITEMS);
    // Run by run: no message makes more models than a run.
    const runs = answers.filter((a) => a.kind === 'targets');
    expect(runs).toHaveLength(3);
    for (const a of runs) expect(a.targets.targetID.length).toBeLessThanOrEqual(TREE_RUN);
  });

  test('read at once, the same items give the same tree', () => {
    expectSameTree(readGroupTree(ITEMS)!, ITEMS);
  });

  test.each([
    ['a worker that cannot start', () => null],
    [
      'a worker that fails to load',
      ((_, onError) => ({ send: () => setTimeout(onError, 0), close: () => {} })) as TreePortFactory,
    ],
    [
      'a factory that throws',
      () => {
        throw new Error('no workers here');
      },
    ],
  ])('with %s, the next reply is read on the page', async (_, factory) => {
    const reader = new GroupTreeReader(factory as TreePortFactory);
    // This reading only lets the reader find out that it has no worker, so its own outcome is
    // ignored. From then on `_noWorker` is set and the next call goes straight to the page.
    await reader.read(bytes({ Status: 0, Data: [] })).catch(() => undefined);
    const body = (await reader.read(bytes({ Status: 0, Data: ITEMS.slice(0, 50) }))) as { Data: GroupTree };
    expect(body.Data.targets).toHaveLength(49);
  });

  test('a reply the worker held as a Blob when it broke is read on the page', async () => {
    const breaks: TreePortFactory = (_, onError) => ({ send: () => setTimeout(onError, 0), close: () => {} });
    const reader = new GroupTreeReader(breaks);
    // A Blob is not moved to the worker, so the pending entry can still be read when onError
    // fires. The load in hand succeeds, not just the one after it.
    const body = (await reader.read(new Blob([bytes({ Status: 0, Data: ITEMS.slice(0, 50) })]))) as {
      Data: GroupTree;
    };
    expect(body.Data.targets).toHaveLength(49);
  });

  test('a worker that says nothing does not hold the load for ever', async () => {
    // Set before the read, so that the reader's silence timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const reader = new GroupTreeReader(() => ({ send: () => {}, close: () => {} }));
      const read = reader.read(bytes({ Status: 0, Data: ITEMS.slice(0, 10) }));
      // Passing the limit fires the reader's timer, which closes the port and reads the pending
      // bytes on the page; this `send` never took them.
      await vi.advanceTimersByTimeAsync(TREE_WORKER_SILENCE_MS + 10);
      expect(((await read) as { Data: GroupTree }).Data.targets).toHaveLength(9);
    } finally {
      // Later tests need real timers, since workerPort answers through setTimeout and would wait
      // for ever on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a reply read by the tree reader reads as before', () => {
  const reader = () => new GroupTreeReader(workerPort());
  test.each<[string, FakeReply]>([
    ['a refusal', { json: { Msg: '无权查看', Status: 2, Data: null } }],
    ['an HTTP failure with a message', { status: 500, json: { Msg: '服务器忙', Status: 500, Data: null } }],
    ['no JSON text', { text: '{"Status":0,"Data":[', contentType: 'application/json' }],
    ['an empty JSON reply', { text: '', contentType: 'application/json' }],
    ['a reply that is no envelope', { json: [1, 2] }],
    ['text, not JSON', { text: '<html>', contentType: 'text/html' }],
    ['an envelope of the wrong types', { json: { Msg: 3, Status: 0, Data: [] } }],
    ['a tree with a bad item', envelope([{ GroupID: 'g', Name: 'n', ParentGroupID: '0', Data: null }])],
  ])('%s', async (_, reply) => {
    fake.on('GET', GROUP_TREE_PATH, reply);
    const dio = DioUtil.instance();
    const plain = await dio.request(GROUP_TREE_PATH);
    // `read` is handed over without its reader. That works because it is an arrow function held in
    // a field; as an ordinary method it would lose `this`.
    const read = await dio.request(GROUP_TREE_PATH, DioMethod.get, { readJson: reader().read });
    // Data is left out of the comparison, because the reader puts a GroupTree or null where the
    // plain request has the list.
    expect([read.status, read.message, read.total]).toEqual([plain.status, plain.message, plain.total]);
  });

  test('an expired token is renewed and the repeated reply read by the reader', async () => {
    fake.on('GET', 'AppToken', envelope({ Token: 'NEW1' }));
    fake.on('POST', 'User/Login', envelope({ UserID: '1001', UserType: 1, GroupID: '100' }));
    // The reply depends on the token sent, so status 0 below shows that the request was repeated
    // with the renewed one.
    fake.on('GET', GROUP_TREE_PATH, (req) =>
      req.headers.apptoken === 'NEW1'
        ? envelope(ITEMS)
        : { json: { Msg: '令牌已过期', Status: 5, Data: null } },
    );
    prefs().putObject('userticket', { UserID: '1001', UserType: 1 });
    await secureStorage().write('user', 'manager');
    await secureStorage().write('password', 'manager123');
    const reply = await DioUtil.instance().request(GROUP_TREE_PATH, DioMethod.get, {
      readJson: reader().read,
    });
    expect(reply.status).toBe(0);
    expectSameTree(reply.data as GroupTree, ITEMS);
  });
});

class FakeSocket implements LiveSocket {
  onMessage: LiveSocket['onMessage'] = null;
  onConnected: (() => void) | null = null;
  sendData() {}
}

/**
 * The options are spread last, so a test can replace any default, such as the request or the login
 * check.
 */
function store(options: ConstructorParameters<typeof GroupAndTargetProvider>[0] = {}) {
  const socket = new FakeSocket();
  const provider = new GroupAndTargetProvider({
    socket: () => socket,
    scheduleAnnouncement: () => {},
    treeReader: new GroupTreeReader(workerPort()),
    ...options,
  });
  return { provider, socket };
}

describe('the store loaded through the tree reader', () => {
  test('holds the tree of the reply', async () => {
    fake.on('GET', GROUP_TREE_PATH, envelope(ITEMS));
    const { provider, socket } = store();
    expect(await provider.refresh()).toBe(true);
    expectSameTree(provider, ITEMS);
    expect(provider.currentTarget).toBe(provider.targets[0]);
    expect(socket.onMessage).not.toBeNull();
  });

  test.each<[string, FakeReply]>([
    ['a refusal', { json: { Msg: '无权查看', Status: 2, Data: null } }],
    ['no JSON text', { text: '{"Status":0,"Data":[{', contentType: 'application/json; charset=utf-8' }],
    ['a bad item after good ones', envelope([...ITEMS.slice(0, 20), { Data: { TargetID: 1 } }])],
  ])('after %s yields false and keeps the store as it was', async (_, reply) => {
    fake.on('GET', GROUP_TREE_PATH, envelope(ITEMS.slice(0, 30)));
    const { provider } = store();
    await provider.refresh();
    // These are the provider's own values, not copies, so a list changed in place would still
    // equal itself; the fixed length of 29 at the end covers that case.
    const before = [provider.targets, provider.groups, provider.currentTarget];
    fake.on('GET', GROUP_TREE_PATH, reply);
    expect(await provider.refresh()).toBe(false);
    expect([provider.targets, provider.groups, provider.currentTarget]).toEqual(before);
    expect(provider.targets).toHaveLength(29);
  });
});

describe('a load that is no longer wanted writes nothing', () => {
  /** The tree's replies, answered by the test in any order. */
  function deferredReplies() {
    // Holds one resolver per request, in the order the requests were made, so answer(1, …)
    // completes the second load while the first still waits.
    const waiting: ((r: ApiResultEntity<unknown>) => void)[] = [];
    const request = () => new Promise<ApiResultEntity<unknown>>((resolve) => waiting.push(resolve));
    return { request, answer: (i: number, data: unknown) => waiting[i](new ApiResultEntity('', 0, data)) };
  }

  test('when the user logs out while it runs', async () => {
    let loggedIn = true;
    const replies = deferredReplies();
    const { provider, socket } = store({ request: replies.request, loggedIn: () => loggedIn });
    const notified = vi.fn();
    provider.addListener(notified);
    const load = provider.refresh();
    // Changes after the request has gone out and before its reply, so a login check made only at
    // the start of the load would not be enough.
    loggedIn = false;
    replies.answer(0, ITEMS.slice(0, 10));
    expect(await load).toBe(false);
    expect([provider.targets, provider.groups, provider.currentTarget]).toEqual([[], [], undefined]);
    expect(socket.onMessage).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  test('when a later load has begun', async () => {
    const replies = deferredReplies();
    const { provider } = store({ request: replies.request, loggedIn: () => true });
    const first = provider.refresh();
    const second = provider.refresh();
    replies.answer(1, ITEMS.slice(0, 5));
    expect(await second).toBe(true);
    // The older reply is good and longer, 9 targets against 4, yet it arrives last and must not
    // replace the newer tree.
    replies.answer(0, ITEMS.slice(0, 10));
    expect(await first).toBe(false);
    expect(provider.targets.map((t) => t.terminalID)).toEqual(
      plainTree(ITEMS.slice(0, 5)).targets.map((t) => t.terminalID),
    );
  });
});
