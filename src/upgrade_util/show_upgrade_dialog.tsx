import { createRoot } from 'react-dom/client';
import { MaterialUpgradeDialog, type UpgradeTexts } from './material_upgrade_dialog';
import type { AndroidUpgradeConfig, IosUpgradeConfig, UpgradeConfig } from './upgrade_config';
import { UpgradeDialogController } from './upgrade_dialog_controller';
import { UpgradeLocalizations } from './upgrade_localizations';

/**
 * Opens the upgrade prompt over the page; resolves when it closes. Only its own controls close
 * it: the dimmed area around it takes no taps.
 */
export function showUpgradeDialog(
  config: UpgradeConfig,
  ios: IosUpgradeConfig,
  android: AndroidUpgradeConfig,
): Promise<void> {
  android.downloadCancelText ??= UpgradeLocalizations.getItem('androidCancel');
  const texts: UpgradeTexts = {
    title: config.title,
    content: config.content ?? null,
    updateText: config.updateText ?? UpgradeLocalizations.getItem('updateText'),
    cancelText: config.cancelText ?? UpgradeLocalizations.getItem('cancelText'),
    downloadCancelText: android.downloadCancelText,
  };
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.dataset.dialog = '/UpgradeDialog';
    document.body.appendChild(container);
    const root = createRoot(container);
    const controller = new UpgradeDialogController(ios, android, () => {
      // Unmounting from inside a click handler of this root must wait for the handler to end.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve();
      });
    });
    root.render(<MaterialUpgradeDialog texts={texts} controller={controller} />);
  });
}
