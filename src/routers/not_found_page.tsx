/*
 * Draws a full page saying that the page does not exist, with a back button.
 */
import { QuonAppBar } from '../widgets/quon_app_bar';
import { StateLayout } from '../widgets/state_layout';

export function NotFoundPage() {
  return (
    <div className="quon-page">
      <QuonAppBar title="页面不存在" isBack />
      <StateLayout hintText="页面不存在" />
    </div>
  );
}
