/*
 * Tests the loader with hand-answered requests, so each step of a load and of the address look-ups
 * can be held open and observed. The load tests cover sharing, caching and retrying. The address
 * tests take pending look-ups off a queue one by one, flushing between answers so that the loader
 * can issue its next request.
 */
import { createAnalyseData, type JourneyRecord } from './analyse_data';
import { JourneyLoader } from './journey_loader';

/**
 * The end lies half a degree east of the start, so a longitude alone tells which journey and which
 * end a look-up is for.
 */
const journey = (n: number): JourneyRecord => ({
  Mileage: 1000,
  Duration: 100,
  StartLng: n,
  StartLat: 1,
  EndLng: n + 0.5,
  EndLat: 1,
});

/** A look-up service answered by the test, one pending request at a time is what we expect. */
function addresses() {
  // Requests wait here in the order made; inFlight counts the unanswered ones and most keeps their
  // peak.
  const pending: { lng: number; answer: (a: string) => void; fail: () => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const getAddress = (lng: number) =>
    new Promise<string>((resolve, reject) => {
      inFlight++;
      most = Math.max(most, inFlight);
      const done = () => inFlight--;
      pending.push({
        lng,
        answer: (a) => {
          done();
          resolve(a);
        },
        fail: () => {
          done();
          reject(new Error('offline'));
        },
      });
    });
  return { pending, getAddress, most: () => most };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the loader has moved on to
 * its next await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('journey loader', () => {
  test('loads once; a tap while loading shares the load, so the totals are summed once', async () => {
    let calls = 0;
    // Assigned when the request runs, which happens synchronously inside the first getJourney
    // call, so it is set before answer is called below.
    let answer!: (l: JourneyRecord[]) => void;
    const data = createAnalyseData();
    const loader = new JourneyLoader(
      data,
      () => {
        calls++;
        return new Promise((r) => (answer = r));
      },
      addresses().getAddress,
    );
    const first = loader.getJourney();
    const second = loader.getJourney();
    answer([journey(1), journey(2)]);
    expect(await first).toBe(await second);
    expect(await loader.getJourney()).toBe(data.journeys);
    // The totals are added up with +=, so a second load would show as 4000 and 400.
    expect([calls, data.mileage, data.duration]).toEqual([1, 2000, 200]);
  });

  test('a failed load leaves the data as it was and the next tap asks again', async () => {
    const replies: (JourneyRecord[] | null)[] = [null, [journey(1)]];
    let calls = 0;
    const data = createAnalyseData();
    const loader = new JourneyLoader(data, async () => replies[calls++], addresses().getAddress);
    expect(await loader.getJourney()).toBeNull();
    expect(data).toEqual(createAnalyseData());
    expect(await loader.getJourney()).toHaveLength(1);
    expect(calls).toBe(2);
  });

  test('addresses are looked up one at a time, start then end, a failure stored as ""; the callback runs once', async () => {
    const a = addresses();
    const data = createAnalyseData();
    const done = vi.fn();
    data.addressCompleteCallback = done;
    const loader = new JourneyLoader(data, async () => [journey(1), journey(2)], a.getAddress);
    const list = (await loader.getJourney())!;
    const order: number[] = [];
    // The null makes the third look-up, the start of journey 2, reject; the fourth must still be
    // sent.
    for (const text of ['一起', '一止', null, '二止']) {
      await flush();
      const next = a.pending.shift()!;
      order.push(next.lng);
      if (text === null) next.fail();
      else next.answer(text);
    }
    await flush();
    expect(order).toEqual([1, 1.5, 2, 2.5]);
    expect(a.most()).toBe(1);
    expect(list.map((j) => [j['StartAddress'], j['EndAddress']])).toEqual([
      ['一起', '一止'],
      ['', '二止'],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('dispose stops the task before its next journey; the look-up under way still lands', async () => {
    const a = addresses();
    const data = createAnalyseData();
    const done = vi.fn();
    data.addressCompleteCallback = done;
    const loader = new JourneyLoader(data, async () => [journey(1), journey(2)], a.getAddress);
    const list = (await loader.getJourney())!;
    await flush();
    loader.dispose();
    // Dispose came while the start look-up was pending. The marker is checked between journeys
    // only, so the end look-up of journey 1 is still sent and answered next.
    a.pending.shift()!.answer('一起');
    await flush();
    a.pending.shift()!.answer('一止');
    await flush();
    expect(a.pending).toHaveLength(0);
    expect(list[0]).toMatchObject({ StartAddress: '一起', EndAddress: '一止' });
    expect(list[1]['StartAddress']).toBeUndefined();
    // The callback sits in a finally block, so a disposed task calls it too, though journey 2 has
    // no addresses.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
