// The pet breed search in Chromium over a dictionary of 5,000 breeds: how long after the
// dictionary reply the index is built and its first screen drawn (the rest is drawn as it scrolls in), and how long a "搜索" takes to show its results.
// Also the index build and the search alone in Node, with the real pinyin tables.
import { loadPinyin } from '../src/platform/pinyin';
import { buildBreedIndex, searchBreeds } from '../src/target/page/breed_index';
import { goBack, logIn, median, openBench } from './bench_support';

const BREEDS = 5000;
const ROUNDS = 5;
const GOALS = { indexMs: 300, searchMs: 20 };
const KEYWORD = '犬';
/** More rows than a phone screen holds: the index counts as shown once these stand. */
const FIRST_SCREEN_ROWS = 40;

const HAN = [...'金吉柯泰哈边德萨阿比博柴秋法英巴雪约西杜罗大圣松沙京马蝴腊喜古澳伯纽藏中惠灵富可查贵牛卡'];
const TAIL = [...'毛娃基迪士境国摩拉熊美犬田斗哥纳夏高宾罗丹伯狮皮巴施济蝶肠格乐代利恩芬獒华比缇汗卡理头斯'];
const LATIN = 'abcdefghijklmnopqrstuvwxyz';

/** A deterministic dictionary: Chinese names of two to four characters, English of one or two words. */
function dictionary(): { DictCode: string; CNName: string; ENName: string }[] {
  let seed = 20261226;
  const rand = (n: number) => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed % n;
  };
  const word = () => {
    let w = LATIN[rand(26)].toUpperCase();
    for (let k = 0; k < 4 + rand(5); k++) w += LATIN[rand(26)];
    return w;
  };
  return Array.from({ length: BREEDS }, (_, i) => {
    let cn = HAN[rand(HAN.length)];
    for (let k = 0; k < 1 + rand(3); k++) cn += TAIL[rand(TAIL.length)];
    return {
      DictCode: `B${String(i + 1).padStart(5, '0')}`,
      CNName: rand(4) === 0 ? `${cn}犬` : cn,
      ENName: rand(2) === 0 ? word() : `${word()} ${word()}`,
    };
  });
}

const best = (xs: number[]) => Math.min(...xs);

async function inNode(dict: ReturnType<typeof dictionary>) {
  const pinyin = await loadPinyin();
  const builds: number[] = [];
  const searches: number[] = [];
  buildBreedIndex(dict, pinyin.initialOf);
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    const index = buildBreedIndex(dict, pinyin.initialOf);
    builds.push(performance.now() - t0);
    const t1 = performance.now();
    searchBreeds(index.breedGroups.zh_CN, KEYWORD);
    searches.push(performance.now() - t1);
  }
  console.log(
    `node: index of ${BREEDS} built in ${median(builds).toFixed(1)} ms (median), search ${median(searches).toFixed(2)} ms`,
  );
}

async function inChromium(dict: ReturnType<typeof dictionary>) {
  const bench = await openBench({
    dist: 'breed',
    async routes(context) {
      await context.route('**/api/SysDict*', (route) =>
        route.fulfill({ json: { Msg: '', Status: 0, Data: dict, Total: dict.length } }),
      );
    },
  });
  const indexTimes: number[] = [];
  const searchTimes: number[] = [];
  try {
    const { page } = bench;
    await logIn(page);
    for (let r = 0; r < ROUNDS; r++) {
      // Notes when the dictionary reply ended and when the index rows stand in the page.
      await page.evaluate((rows) => {
        const w = window as unknown as {
          __drawn?: number;
          __quon: { NavigatorUtils: { push(p: string, o: unknown): void } };
        };
        w.__drawn = undefined;
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll('[data-key="index"] .quon-breed-row').length >= rows) {
            w.__drawn = performance.now();
            watch.disconnect();
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        performance.clearResourceTimings();
        w.__quon.NavigatorUtils.push('/target/add/pet/breedSearch', { arguments: { petType: 1 } });
      }, FIRST_SCREEN_ROWS);
      await page.waitForFunction(
        () => (window as unknown as { __drawn?: number }).__drawn !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      indexTimes.push(
        await page.evaluate(() => {
          const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/SysDict'));
          return (
            (window as unknown as { __drawn: number }).__drawn -
            (reply as PerformanceResourceTiming).responseEnd
          );
        }),
      );
      const search = page.locator('[data-route="/target/add/pet/breedSearch"]');
      await search.getByPlaceholder('请输入搜索关键词').fill(KEYWORD);
      // From the tap to the results standing in the page.
      const ms = await search.getByRole('button', { name: '搜索' }).evaluate(
        (button) =>
          new Promise<number>((done) => {
            const t0 = performance.now();
            const watch = new MutationObserver(() => {
              if (!document.querySelector('[data-key="results"] .quon-breed-row')) return;
              watch.disconnect();
              done(performance.now() - t0);
            });
            watch.observe(document.body, { childList: true, subtree: true });
            (button as HTMLButtonElement).click();
          }),
      );
      searchTimes.push(ms);
      await goBack(page);
      await search.waitFor({ state: 'detached' });
    }
  } finally {
    await bench.close();
  }
  const index = median(indexTimes);
  const search = median(searchTimes);
  console.log(
    `chromium: index of ${BREEDS} built and its first screen drawn ${index.toFixed(0)} ms after the reply (median of ${ROUNDS}, best ${best(indexTimes).toFixed(0)}; goal ≤ ${GOALS.indexMs})`,
  );
  console.log(
    `chromium: "搜索" for "${KEYWORD}" drawn in ${search.toFixed(1)} ms (median, best ${best(searchTimes).toFixed(1)}; goal ≤ ${GOALS.searchMs})`,
  );
  if (index > GOALS.indexMs || search > GOALS.searchMs) process.exitCode = 1;
}

const dict = dictionary();
await inNode(dict);
await inChromium(dict);
