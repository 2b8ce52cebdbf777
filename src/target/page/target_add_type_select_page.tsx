/*
 * Shows one card per kind of target and opens that kind's add page on top of this one, so going
 * back from a form returns to the choice.
 */
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import './target_management_page.css';

/**
 * The path is both the route to push and the React key of its card, so it must be unique in the
 * list and match a registered route.
 */
const KINDS = [
  { image: 'target/vehicle', caption: '添加车辆', path: '/target/add/vehicle' },
  { image: 'target/person', caption: '添加人员', path: '/target/add/person' },
  { image: 'target/pet', caption: '添加宠物', path: '/target/add/pet' },
];

/** The first step of adding a target: which kind. */
export function TargetAddTypeSelectPage() {
  return (
    <div className="quon-page quon-type-select" data-page="target-add-type">
      <QuonAppBar title="选择类型" />
      <div className="quon-type-select-body">
        {KINDS.map((k) => (
          <button
            key={k.path}
            type="button"
            className="quon-type-card"
            onClick={() => void NavigatorUtils.push(k.path)}
          >
            <LoadAssetImage image={k.image} width={128} />
            {k.caption}
          </button>
        ))}
      </div>
    </div>
  );
}
