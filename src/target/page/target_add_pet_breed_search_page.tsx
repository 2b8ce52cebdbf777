/*
 * Lets the user pick a breed and returns its name, in the current language, to the page that
 * opened this one. On the first effect it loads the dictionary, builds the index from it, and then
 * loads the hot list, whose chips take their names from that index. The keyword decides which list
 * is drawn: empty shows the index, anything else shows the results of the last search. Index and
 * keyword live outside React state, so changes to them appear only when something else redraws the
 * page.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { loadPinyin, type Pinyin } from '../../platform/pinyin';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useIncrementalCount } from '../../my/page/incremental_list';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { FocusNode, TextEditingController } from '../../util/text_editing_controller';
import { IconFont } from '../../widgets/icon_font';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonTextField } from '../../widgets/quon_text_field';
import {
  buildBreedIndex,
  hotEntries,
  hotName,
  searchBreeds,
  sortedLetters,
  type BreedEntry,
  type BreedIndex,
  type BreedLanguage,
  type HotEntry,
} from './breed_index';
import './target_add_pet_breed_search_page.css';

const KEYWORD_MAX_LENGTH = 24;
/**
 * Any other pet type is treated as a cat.
 */
const DOG = 1;

/** The language of the names: the stored choice, else the locale of the texts. */
function languageKey(): string {
  // The || also skips an empty stored choice, not just a missing one.
  return prefs().getString('lang') || S.localeName;
}

export interface BreedSearchDeps {
  request?: typeof DioUtil.prototype.request;
  pinyin?: () => Promise<Pinyin>;
}

/** Picks a dog or cat breed from the service's dictionary: hot chips, an index, or a keyword. */
export function TargetAddPetBreedSearchPage({ deps = {} }: { deps?: BreedSearchDeps }) {
  const args = useRouteArguments<{ petType: number }>();
  const [keyword] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // Forces a render after a change React does not see: a new index in its ref, or an emptied
  // keyword.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, so the loader can read the names back right after storing them, without waiting for a
  // render.
  const index = useRef<BreedIndex | null>(null);
  const [hot, setHot] = useState<HotEntry[]>([]);
  // Holds the matches of the last press of the button; later typing does not touch them.
  const [results, setResults] = useState<BreedEntry[]>([]);
  // Keeps the loads to a single run. The default deps object is new on every render, so the effect
  // fires again each time, and without this flag every redraw would send both requests anew.
  const started = useRef(false);
  const petType = useRef<number>(0);

  useChangeNotifierMixin(
    () =>
      new Map<TextEditingController | FocusNode, (() => void)[]>([
        // Typing alone does not search; an emptied field shows the index again.
        [keyword, [() => void (keyword.text === '' && redraw())]],
        [focus, []],
      ]),
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    petType.current = Number(args.petType);
    // The shared instance is looked up at each call, not when the page is created.
    const request = deps.request ?? ((...a) => DioUtil.instance().request(...a));
    // The pinyin tables load while the dictionary is on its way.
    const pinyin = (deps.pinyin ?? loadPinyin)();
    const isDog = petType.current === DOG;
    void (async () => {
      const dict = await request('/SysDict', DioMethod.get, {
        params: { dictType: isDog ? 'DogBreed' : 'CatBreed' },
      });
      if (dict.status === 0) {
        try {
          // initialOf is handed over as a bare function, so an implementation must not depend on
          // this.
          index.current = buildBreedIndex(dict.data, (await pinyin).initialOf);
          redraw();
        } catch {
          // Without the pinyin tables the page stays empty, as after a failed load.
        }
      }
      // Sent only after the dictionary has been handled, since the chips need its names. Run side
      // by side, an early hot list would find no names and give blank chips.
      const config = await request('/SysConfig', DioMethod.get, { params: { configKey: 'Pet' } });
      if (config.status === 0 && config.data && typeof config.data === 'object') {
        const lists = config.data as Record<string, unknown>;
        // With no index the map is empty, so each code still gets a chip, but one without a name.
        const names = index.current?.breedNames ?? new Map();
        setHot(hotEntries(lists[isDog ? 'DogHotSearchList' : 'CatHotSearchList'], names));
      }
    })();
  }, [args.petType, deps]);

  const lang = languageKey();
  // Undefined until the index is built, and also for a language other than en and zh_CN;
  // sortedLetters and searchBreeds then give empty lists.
  const groups = index.current?.breedGroups[lang as BreedLanguage];
  // The caller receives the display name, not the breed's code.
  const pick = (name: string) => NavigatorUtils.goBackWithParams(name);
  // Searches the current language only: 娃 finds 吉娃娃 under zh_CN and nothing under en. An empty
  // keyword matches every breed, but then the index is drawn instead of the results.
  const search = () => setResults(searchBreeds(groups, keyword.text));

  return (
    <div className="quon-page quon-breed-page" data-route-page="breedSearch">
      <div className="quon-breed-top">
        <QuonAppBar title="宠物品种" />
        <div className="quon-breed-search-row">
          <div className="quon-breed-field">
            <QuonTextField
              controller={keyword}
              focusNode={focus}
              maxLength={KEYWORD_MAX_LENGTH}
              maxLines={1}
              placeholder="请输入搜索关键词"
              prefixIcon={<IconFont code={0xe644} size={18} color="#409EFF" />}
              showBorder
              borderRadius={30}
              clearable
            />
          </div>
          <button type="button" className="quon-breed-search-button" onClick={search}>
            搜索
          </button>
        </div>
      </div>
      <div className="quon-breed-body">
        <div className="quon-breed-hot-title">热门搜索</div>
        <div className="quon-breed-chips" data-key="hot">
          {hot.map((entry, i) => {
            // Empty for a code the dictionary lacks; the chip is still drawn, but a click on it
            // does nothing.
            const name = hotName(entry, lang);
            return (
              <button
                key={`${entry.code}-${i}`}
                type="button"
                className="quon-breed-chip"
                data-code={entry.code}
                onClick={() => name && pick(name)}
              >
                {name}
              </button>
            );
          })}
        </div>
        {keyword.text !== '' ? (
          <BreedList
            key="results"
            dataKey="results"
            items={results.map((entry) => ({ entry }))}
            onPick={pick}
          />
        ) : (
          <BreedList
            key="index"
            dataKey="index"
            items={sortedLetters(groups).flatMap((letter) => [
              { letter },
              ...groups!.get(letter)!.map((entry) => ({ entry })),
            ])}
            onPick={pick}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The list tells the two kinds apart by the presence of the letter key, so an entry item must not
 * carry one.
 */
type BreedListItem = { letter: string } | { entry: BreedEntry };

/** Index or results; a long list is drawn a batch at a time as it scrolls in. */
function BreedList({
  dataKey,
  items,
  onPick,
}: {
  dataKey: string;
  items: BreedListItem[];
  onPick: (name: string) => void;
}) {
  // Only the first count items are drawn. The one-pixel sentinel after them asks for more when it
  // scrolls into view, and is left out once everything is shown.
  const { count, sentinel } = useIncrementalCount(items.length);
  return (
    <div data-key={dataKey}>
      {items.slice(0, count).map((item, i) =>
        'letter' in item ? (
          <div key={`#${item.letter}`} className="quon-breed-letter" data-letter={item.letter}>
            {item.letter}
          </div>
        ) : (
          <BreedRow key={`${item.entry.code}-${i}`} entry={item.entry} onPick={onPick} />
        ),
      )}
      {count < items.length && <div ref={sentinel} style={{ height: 1 }} />}
    </div>
  );
}

/**
 * Hands back the name exactly as filed, which is already in the list's language.
 */
function BreedRow({ entry, onPick }: { entry: BreedEntry; onPick: (name: string) => void }) {
  return (
    <button type="button" className="quon-breed-row" onClick={() => onPick(entry.name)}>
      {entry.name}
    </button>
  );
}
