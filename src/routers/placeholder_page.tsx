import type { ReactNode } from 'react';
import { QuonAppBar } from '../widgets/quon_app_bar';
import { useRouteArguments } from './route_context';

/**
 * PLACEHOLDER: stands in for a page whose feature is not built yet, so that every registered
 * path opens something. Each feature replaces its placeholders with the real pages.
 */
export function PlaceholderPage({ path }: { path: string }) {
  const args = useRouteArguments();
  return (
    <div className="quon-page" data-placeholder={path}>
      <QuonAppBar title={path} isBack />
      <div style={{ padding: 16, color: '#999999', fontSize: 14, lineHeight: 1.8 }}>
        <div>此页面尚未实现（占位页面）</div>
        <div>路径：{path}</div>
        {Object.keys(args).length > 0 && <div>参数：{Object.keys(args).join(', ')}</div>}
      </div>
    </div>
  );
}

/** Defines each path with a placeholder page. */
export function placeholderRoutes(
  router: { define(path: string, h: () => ReactNode): void },
  paths: string[],
) {
  for (const path of paths) router.define(path, () => <PlaceholderPage path={path} />);
}
