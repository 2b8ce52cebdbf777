/*
 * Shows a city picker that loads the administrative divisions and then the hot list once, when it
 * mounts. The divisions feed both a letter index, kept as state, and a plain list in a ref that
 * keyword searches fall back to. Each render derives the rows from the field's text: the sorted
 * index when it is empty, the last search's results otherwise. Tapping a row or a chip leaves the
 * page with that city's position.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { loadPinyin } from '../../platform/pinyin';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { TextEditingController } from '../../util/text_editing_controller';
import { IconFont } from '../../widgets/icon_font';
import { QuonTextField } from '../../widgets/quon_text_field';
import {
  buildCityIndex,
  hotCities,
  readDivisions,
  searchCities,
  sortedLetters,
  type CityEntry,
  type CityIndex,
  type CityLanguage,
  type Division,
  type HotCity,
} from './city_index';
import { useIncrementalCount } from './incremental_list';
import { SelectAppBar } from './select_app_bar';
import './select_pages.css';

export const DIVISIONS_PATH = '/SysAdminDivision';
export const SYS_CONFIG_PATH = '/SysConfig';
const KEYWORD_MAX_LENGTH = 24;

/** The position a city search hands back, as the service sent it. */
export interface CityPosition {
  longitude: number;
  latitude: number;
}

/** The preference "lang", else the language of the texts now shown. */
export function cityLanguage(): CityLanguage {
  // `||` makes an empty stored value fall back as well. Any tag starting with "en", such as
  // "en_US", selects "en"; everything else selects "zh_CN".
  const lang = prefs().getString('lang') || S.localeName;
  return lang.startsWith('en') ? 'en' : 'zh_CN';
}

/**
 * Copies just the two coordinates, so the caller never receives the entry's name or code.
 */
function pop(entry: { longitude: number; latitude: number }): void {
  NavigatorUtils.goBackWithParams({
    longitude: entry.longitude,
    latitude: entry.latitude,
  } satisfies CityPosition);
}

type Row = { header: string } | { entry: CityEntry };

function CityRow({ entry }: { entry: CityEntry }) {
  return (
    <button type="button" className="quon-city-row" onClick={() => pop(entry)}>
      {entry.name}
    </button>
  );
}

/**
 * Draws only the first `count` rows; the sentinel after them asks for more as it nears the screen
 * and disappears once all are drawn. Letters are unique within an index and can serve as keys,
 * while entries add their row number because codes may repeat.
 */
function CityRows({ rows }: { rows: Row[] }) {
  const { count, sentinel } = useIncrementalCount(rows.length);
  return (
    <>
      {rows.slice(0, count).map((r, i) =>
        'header' in r ? (
          <div key={`h${r.header}`} className="quon-city-header" role="heading" aria-level={3}>
            {r.header}
          </div>
        ) : (
          <CityRow key={`${i}-${r.entry.code}`} entry={r.entry} />
        ),
      )}
      {count < rows.length && <div ref={sentinel} style={{ height: 1 }} />}
    </>
  );
}

/** Finds a city by index letter, hot list or keyword and hands back its position. */
export function CitySearchPage() {
  const [keyword] = useState(() => new TextEditingController());
  const [index, setIndex] = useState<CityIndex | null>(null);
  const [hot, setHot] = useState<HotCity[]>([]);
  const [results, setResults] = useState<CityEntry[]>([]);
  // The value is never read; bumping it only forces a render, since the controller's text is not
  // React state.
  const [, setRevision] = useState(0);
  // A ref suffices because the list is read only when a search runs and nothing drawn depends on
  // it directly.
  const divisions = useRef<Division[]>([]);

  useChangeNotifierMixin(
    () =>
      new Map([
        [
          keyword,
          [
            () => {
              // Typing alone does not search; an emptied field shows the index again.
              if (keyword.text === '') setRevision((r) => r + 1);
            },
          ],
        ],
      ]),
  );

  useEffect(() => {
    // Cleared on unmount, so that a reply arriving later does not set state.
    let alive = true;
    // Without the pinyin library there is no index, but the keyword search still works.
    const pinyin = loadPinyin().catch(() => null);
    void (async () => {
      const reply = await DioUtil.instance().request(DIVISIONS_PATH, DioMethod.get);
      // Kept in a local because `index` in this closure stays null, its value at the first render;
      // the hot list below needs the names just built.
      let built: CityIndex | null = null;
      if (reply.status === 0) {
        const list = readDivisions(reply.data);
        const initials = await pinyin;
        if (!alive) return;
        // Stored before the check for initials, so the keyword search has its list even if no
        // index can be built.
        divisions.current = list;
        if (initials) {
          built = buildCityIndex(list, initials);
          setIndex(built);
        }
      }
      // Asked after the divisions because the reply carries only IDs, which are resolved through
      // the names built above. A failed divisions reply does not prevent this request.
      const config = await DioUtil.instance().request(SYS_CONFIG_PATH, DioMethod.get, {
        params: { configKey: 'GIS' },
      });
      if (!alive || config.status !== 0) return;
      const data = config.data;
      const ids =
        typeof data === 'object' && data !== null
          ? (data as Record<string, unknown>)['CityHotSearchList']
          : null;
      // Without an index the map is empty, every ID is skipped and no chips appear.
      setHot(hotCities(ids, built?.cityNames ?? new Map()));
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Each search yields a new array, so React renders even when the matches are the same. With no
  // index, the search goes straight to the divisions. On an empty field the results are filled
  // too, but the rows still come from the index.
  const search = () => {
    setResults(searchCities(keyword.text, index?.cityIndex[cityLanguage()], divisions.current));
  };

  const lang = cityLanguage();
  const letterIndex = index?.cityIndex[lang];
  // Flattens the index into one list, each letter followed by its cities: A → [安徽省] becomes a
  // header row and an entry row. The assertions hold because the letters are this index's own
  // keys; without an index there are no letters and the callback never runs.
  const rows: Row[] =
    keyword.text !== ''
      ? results.map((entry) => ({ entry }))
      : sortedLetters(letterIndex).flatMap((letter) => [
          { header: letter },
          ...letterIndex!.get(letter)!.map((entry) => ({ entry })),
        ]);

  // The changing key on `CityRows` remounts it when the view switches between index and results,
  // so the number of drawn rows starts again from one batch.
  return (
    <div className="quon-page quon-select-page" data-page="city-search">
      <SelectAppBar title="城市导航" />
      <div className="quon-select-search-row">
        <QuonTextField
          controller={keyword}
          maxLength={KEYWORD_MAX_LENGTH}
          placeholder="请输入搜索关键词"
          prefixIcon={<IconFont code={0xe644} size={18} />}
          showBorder
          borderRadius={999}
          clearable
        />
        <button type="button" className="quon-select-text-action" onClick={search}>
          搜索
        </button>
      </div>
      <div className="quon-select-body" style={{ background: '#FFFFFF' }}>
        <div className="quon-city-hot-title">热门搜索</div>
        <div className="quon-city-chips">
          {hot.map((h, i) => (
            <button key={`${i}-${h.code}`} type="button" className="quon-city-chip" onClick={() => pop(h)}>
              {h.name[lang] ?? ''}
            </button>
          ))}
        </div>
        <CityRows key={keyword.text === '' ? 'index' : 'results'} rows={rows} />
      </div>
    </div>
  );
}
