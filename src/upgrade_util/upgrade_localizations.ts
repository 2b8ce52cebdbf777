const texts: Record<string, string> = {
  updateText: '立即体验',
  cancelText: '以后再说',
  androidCancel: '取消',
  androidTitle: '选择要使用的应用',
};

/** The prompt's own texts, the same whatever language the rest of the application shows. */
export const UpgradeLocalizations = {
  getItem(key: 'updateText' | 'cancelText' | 'androidCancel' | 'androidTitle'): string {
    return texts[key];
  },
};
