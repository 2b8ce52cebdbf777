/*
 * Runs the breed search page with a canned dictionary and hot list, inside a real navigator so
 * that the picked name can be read from the popped route. The two status options of open decide
 * whether each load succeeds. Rows and chips are compared by their visible text, in display order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { ApiResultEntity } from '../../net/api_result_entity';
import type { DioMethod } from '../../net/dio_method';
import type { RequestOptions } from '../../net/dio_util';
import { fakePinyin } from '../../platform/pinyin';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { AppProvidersScope } from '../../util/app_providers';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { TargetAddPetBreedSearchPage, type BreedSearchDeps } from './target_add_pet_breed_search_page';

/**
 * Both Chinese names begin with j, so they share one letter and keep this order; the English ones
 * fall under G and C.
 */
const DICT = [
  { DictCode: 'D1', CNName: '金毛', ENName: 'Golden Retriever' },
  { DictCode: 'D2', CNName: '吉娃娃', ENName: 'Chihuahua' },
];

/**
 * dict and config are reply statuses: 0 is success, anything else makes the page ignore that
 * reply's data.
 */
function open(petType: number, { dict = 0, config = 0 } = {}) {
  const sent: [string, RequestOptions | undefined][] = [];
  const deps: BreedSearchDeps = {
    request: async (path: string, _m?: DioMethod, options?: RequestOptions) => {
      sent.push([path, options]);
      if (path === '/SysDict') return new ApiResultEntity('', dict, DICT) as ApiResultEntity<never>;
      return new ApiResultEntity('', config, {
        DogHotSearchList: ['D2', 'X'],
        CatHotSearchList: ['D1'],
      }) as ApiResultEntity<never>;
    },
    pinyin: async () => fakePinyin({ 金: 'j', 吉: 'j' }),
  };
  const nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  // A page underneath gives the breed page somewhere to go back to.
  nav.push(NavigatorState.createRoute('/home', <div />, null).route);
  const { route, popped } = NavigatorState.createRoute('/b', <TargetAddPetBreedSearchPage deps={deps} />, {
    petType,
  });
  nav.push(route);
  // The scope requires a store, but these tests never load it, so its request may simply reject.
  const store = new GroupAndTargetProvider({
    request: () => Promise.reject(new Error('none')),
    socket: () => ({ onMessage: null, onConnected: null, sendData() {} }),
  });
  render(
    <AppProvidersScope value={{ localeProvider: new LocaleProvider(), groupAndTargetProvider: store }}>
      <NavigatorView navigator={nav} />
    </AppProvidersScope>,
  );
  return { sent, popped, isOpen: () => nav.routes.includes(route) };
}

const rows = () => [...document.querySelectorAll('.quon-breed-row')].map((e) => e.textContent);
const chips = () => [...document.querySelectorAll('.quon-breed-chip')].map((e) => e.textContent);
const type = (text: string) =>
  act(
    () => void fireEvent.change(screen.getByPlaceholderText('请输入搜索关键词'), { target: { value: text } }),
  );

// The page reads the language from the preferences as it renders, so it has to be set before open.
beforeEach(() => prefs().putString('lang', 'zh_CN'));

// "X" is in the dog list but not in the dictionary, hence the chip with empty text.
test.each([
  [1, 'DogBreed', ['吉娃娃', '']],
  [2, 'CatBreed', ['金毛']],
])('pet type %i asks for %s, then the hot list of its kind', async (petType, dictType, hot) => {
  const { sent } = open(petType);
  await waitFor(() => expect(chips()).toEqual(hot));
  expect(sent.map(([p, o]) => [p, o?.params])).toEqual([
    ['/SysDict', { dictType }],
    ['/SysConfig', { configKey: 'Pet' }],
  ]);
  // "#" sorts before letters, so 其他 leads although it is filed last.
  expect(rows()).toEqual(['其他', '金毛', '吉娃娃']);
});

test('typing does not search; "搜索" does; an emptied field shows the index again', async () => {
  open(1);
  await waitFor(() => expect(rows()).toHaveLength(3));
  type('娃');
  // The typed text has not redrawn the page, so the index still stands.
  expect(rows()).toEqual(['其他', '金毛', '吉娃娃']);
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  expect(rows()).toEqual(['吉娃娃']);
  type('金');
  // The old results stay until the next press of the button.
  expect(rows()).toEqual(['吉娃娃']);
  type('');
  expect(rows()).toEqual(['其他', '金毛', '吉娃娃']);
});

test('a row pops its name in the language; a nameless chip does nothing', async () => {
  prefs().putString('lang', 'en');
  const { popped, isOpen } = open(1);
  await waitFor(() => expect(chips()).toEqual(['Chihuahua', '']));
  fireEvent.click(document.querySelector('[data-code="X"]')!);
  // The chip has no name to hand back, so the page must remain open.
  expect(isOpen()).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: 'Golden Retriever' }));
  await expect(popped).resolves.toBe('Golden Retriever');
});

test('failed loads leave no index and no chips', async () => {
  const { sent } = open(1, { dict: 3, config: 3 });
  // A failed dictionary does not stop the second request.
  await waitFor(() => expect(sent).toHaveLength(2));
  // Not even 其他 appears, because that entry is added while the index is built.
  expect([rows(), chips()]).toEqual([[], []]);
});
