/** One item of the breed dictionary ("SysDict"). */
export interface BreedItem {
  /**
   * The table prefix plus the item's 1-based place, padded to three digits, as in "Dog001".
   */
  DictCode: string;
  CNName: string;
  ENName: string;
}

/**
 * Row order is part of the data: row 4 becomes Dog004 and row 7 Dog007. PET_HOT_SEARCHES refers to
 * breeds by these codes, so a row put in the middle moves the later codes and silently changes
 * which breeds are hot. Add new breeds at the end.
 */
const DOGS: readonly [string, string][] = [
  ['金毛寻回犬', 'Golden Retriever'],
  ['吉娃娃', 'Chihuahua'],
  ['拉布拉多寻回犬', 'Labrador Retriever'],
  ['泰迪', 'Teddy'],
  ['哈士奇', 'Siberian Husky'],
  ['柯基犬', 'Corgi'],
  ['边境牧羊犬', 'Border Collie'],
  ['德国牧羊犬', 'German Shepherd'],
  ['萨摩耶', 'Samoyed'],
  ['阿拉斯加雪橇犬', 'Alaskan Malamute'],
  ['比熊犬', 'Bichon Frise'],
  ['博美犬', 'Pomeranian'],
  ['柴犬', 'Shiba Inu'],
  ['秋田犬', 'Akita'],
  ['法国斗牛犬', 'French Bulldog'],
  ['英国斗牛犬', 'English Bulldog'],
  ['巴哥犬', 'Pug'],
  ['雪纳瑞', 'Schnauzer'],
  ['约克夏梗', 'Yorkshire Terrier'],
  ['西高地白梗', 'West Highland White Terrier'],
  ['杜宾犬', 'Dobermann'],
  ['罗威纳犬', 'Rottweiler'],
  ['大丹犬', 'Great Dane'],
  ['圣伯纳犬', 'Saint Bernard'],
  ['松狮犬', 'Chow Chow'],
  ['沙皮犬', 'Shar Pei'],
  ['京巴犬', 'Pekingese'],
  ['西施犬', 'Shih Tzu'],
  ['马尔济斯犬', 'Maltese'],
  ['蝴蝶犬', 'Papillon'],
  ['腊肠犬', 'Dachshund'],
  ['比格犬', 'Beagle'],
  ['巴吉度猎犬', 'Basset Hound'],
  ['喜乐蒂牧羊犬', 'Shetland Sheepdog'],
  ['古代牧羊犬', 'Old English Sheepdog'],
  ['澳大利亚牧羊犬', 'Australian Shepherd'],
  ['伯恩山犬', 'Bernese Mountain Dog'],
  ['纽芬兰犬', 'Newfoundland'],
  ['藏獒', 'Tibetan Mastiff'],
  ['中华田园犬', 'Chinese Rural Dog'],
  ['惠比特犬', 'Whippet'],
  ['灵缇犬', 'Greyhound'],
  ['阿富汗猎犬', 'Afghan Hound'],
  ['大麦町犬', 'Dalmatian'],
  ['可卡犬', 'Cocker Spaniel'],
  ['查理王小猎犬', 'Cavalier King Charles Spaniel'],
  ['贵宾犬', 'Poodle'],
  ['牛头梗', 'Bull Terrier'],
  ['K9工作犬', 'K9 Working Dog'],
  ['卡斯罗犬', 'Cane Corso'],
];

/**
 * Twenty rows in three forms give Cat001 to Cat060. As with the dogs, a row's place decides its
 * code.
 */
const CATS: readonly [string, string][] = [
  ['英国短毛猫', 'British Shorthair'],
  ['布偶猫', 'Ragdoll'],
  ['暹罗猫', 'Siamese'],
  ['橘猫', 'Orange Tabby'],
  ['美国短毛猫', 'American Shorthair'],
  ['波斯猫', 'Persian'],
  ['缅因猫', 'Maine Coon'],
  ['苏格兰折耳猫', 'Scottish Fold'],
  ['俄罗斯蓝猫', 'Russian Blue'],
  ['孟加拉豹猫', 'Bengal'],
  ['异国短毛猫', 'Exotic Shorthair'],
  ['挪威森林猫', 'Norwegian Forest Cat'],
  ['斯芬克斯猫', 'Sphynx'],
  ['阿比西尼亚猫', 'Abyssinian'],
  ['德文卷毛猫', 'Devon Rex'],
  ['狸花猫', 'Dragon Li'],
  ['金吉拉猫', 'Chinchilla'],
  ['加菲猫', 'Garfield'],
  ['曼基康猫', 'Munchkin'],
  ['土耳其梵猫', 'Turkish Van'],
];

// Each base breed comes in these coat and size forms, so that many names share a first letter.
const DOG_FORMS: readonly [string, string][] = [
  ['', ''],
  ['迷你', 'Miniature '],
  ['长毛', 'Long-haired '],
  ['短毛', 'Short-haired '],
];
/**
 * Shorter than the dog list by the miniature form.
 */
const CAT_FORMS: readonly [string, string][] = [
  ['', ''],
  ['长毛', 'Long-haired '],
  ['短毛', 'Short-haired '],
];

/**
 * Crosses the forms with the bases and numbers the results in one running sequence.
 */
function build(prefix: string, bases: readonly [string, string][], forms: readonly [string, string][]) {
  const items: BreedItem[] = [];
  // Forms are the outer loop, so a whole pass over the bases ends before the next form begins.
  // With 50 dogs, Dog051 is therefore the miniature golden retriever, not a second form of it at
  // Dog002.
  for (const [cnForm, enForm] of forms) {
    for (const [cn, en] of bases) {
      // The length is read before the push, so the first item gets 001. The hot searches count on
      // 999 being unused, so a table must stay below 999 items.
      items.push({
        DictCode: `${prefix}${String(items.length + 1).padStart(3, '0')}`,
        CNName: cnForm + cn,
        ENName: enForm + en,
      });
    }
  }
  return items;
}

/** About 200 dog breeds; one of them has no name in either language. */
export const DOG_BREED_DICT: readonly BreedItem[] = (() => {
  const items = build('Dog', DOGS, DOG_FORMS);
  // Overwrites the last of the 200 items instead of adding one. It keeps its code, Dog200, so the
  // numbering has no gap, and the short-haired form of the last base breed is the one given up.
  // This works on the fresh array from build, before it is exposed as readonly.
  items[items.length - 1] = { DictCode: items[items.length - 1].DictCode, CNName: '', ENName: '' };
  return items;
})();

/** About 60 cat breeds. */
export const CAT_BREED_DICT: readonly BreedItem[] = build('Cat', CATS, CAT_FORMS);

/** Hot searches: codes of the dictionary, and one the dictionary lacks. */
export const PET_HOT_SEARCHES = {
  DogHotSearchList: ['Dog001', 'Dog004', 'Dog005', 'Dog006', 'Dog007', 'Dog999'],
  CatHotSearchList: ['Cat002', 'Cat001', 'Cat003', 'Cat999'],
};
