/*
 * Puts an area editor on top of a map page. The page creates the map controller, and an AreaPicker
 * built on it after the first render holds the area and the editing state. The tool column listens
 * to that picker and turns taps into calls on it, with dialogs and toasts around them, so the
 * tools change as the picker reports changes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EMPTY_AREA_MESSAGE } from '../../map/area_json';
import type { MapTool } from '../../map/map_tool';
import { QuonMap } from '../../map/quon_map';
import { QuonMapController } from '../../map/quon_map_controller';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { Toast } from '../../util/toast_utils';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { appBarBack, NavigateBeforeIcon } from '../../widgets/quon_app_bar';
import { AreaPicker, type SelectAreaArguments } from './area_picker';
import './select_pages.css';

const DEFAULT_MAP_TYPE = 'mapabc';
/**
 * Kept outside the component so that the map gets the same array at each render.
 */
const TOOLS: MapTool[] = [{ type: 'satellite' }];
const ACCENT = '#409EFF';
const DISABLED = '#BBBBBB';

function SaveIcon({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 3h11l3 3v15H5zM8 3v6h8V3M8 21v-7h8v7"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Tool({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <button type="button" className="quon-map-tool quon-area-tool" onClick={onTap}>
      <span className="quon-map-tool-icon">{icon}</span>
      <span>{text}</span>
    </button>
  );
}

/**
 * While editing, the column offers save and cancel; otherwise search, edit, delete and fence. It
 * is mounted only once a picker exists, so the prop is never null.
 */
function AreaTools({ picker }: { picker: AreaPicker }) {
  useListenable(picker);
  const save = () =>
    DialogUtil.showPrompt(
      '区域名称',
      (name) => {
        // save answers false when there is no area to keep, and the user is told so; the prompt
        // starts with the present name, or empty for an unnamed area.
        if (!picker.save(name)) Toast.show(EMPTY_AREA_MESSAGE);
      },
      picker.areaName ?? '',
    );
  const remove = () => {
    // Without an area ID there is nothing to delete, so the tap ends here; the icon is grey in the
    // same case, though the button still takes taps.
    if (!picker.areaID) return;
    DialogUtil.showComfirm('删除围栏', `您确定要删除打卡地点“${picker.areaName ?? ''}”吗？`, () => {
      if (picker.remove()) Toast.show('删除成功');
    });
  };
  const search = async () => {
    const position = await NavigatorUtils.push('/citySearch');
    // The page may have been closed while the city search was open, so the picker is checked after
    // the await, before it moves the map.
    if (!picker.disposed) picker.moveTo(position);
  };
  return (
    <div className="quon-area-tools">
      {picker.editing ? (
        <>
          <Tool icon={<SaveIcon color={ACCENT} />} text="保存" onTap={save} />
          <Tool
            icon={<IconFont code={0xe6f5} size={20} color={ACCENT} />}
            text="取消"
            onTap={() => picker.cancel()}
          />
        </>
      ) : (
        <>
          <Tool
            icon={<IconFont code={0xe644} size={20} color={ACCENT} />}
            text="搜索"
            onTap={() => void search()}
          />
          <Tool
            icon={<IconFont code={0xe61f} size={20} color={ACCENT} />}
            text="编辑"
            onTap={() => picker.edit()}
          />
          <Tool
            icon={<IconFont code={0xe765} size={20} color={picker.areaID ? ACCENT : DISABLED} />}
            text="删除"
            onTap={remove}
          />
          <Tool
            icon={<IconFont code={0xe615} size={20} color={ACCENT} />}
            text="围栏"
            onTap={() => picker.fence()}
          />
        </>
      )}
    </div>
  );
}

/** Draws, names and hands back one area on a map; it stores nothing itself. */
export function SelectAreaPage() {
  const args = useRouteArguments<SelectAreaArguments>();
  const [controller] = useState(() => new QuonMapController());
  // Holds the arguments of the first render, so a later arguments object can't rebuild the picker
  // and lose a drawing in progress.
  const argsRef = useRef(args);
  const [picker, setPicker] = useState<AreaPicker | null>(null);

  // After the first frame the map has filled the controller.
  useEffect(() => {
    // The effect owns the picker: it creates, starts and disposes it. Creating it during render
    // would come before the map has filled the controller.
    const p = new AreaPicker(controller, argsRef.current);
    setPicker(p);
    p.start();
    return () => p.dispose();
  }, [controller]);

  return (
    <div className="quon-page" data-page="select-area">
      <QuonMap
        mapType={prefs().getString('map') || DEFAULT_MAP_TYPE}
        controller={controller}
        tools={TOOLS}
        isShowMyLocation={false}
        isShowNavigation={false}
        sideTools={picker ? <AreaTools picker={picker} /> : <div />}
      />
      <button type="button" aria-label="返回" onClick={appBarBack} className="quon-area-back">
        <NavigateBeforeIcon color="#333333" size={28} />
      </button>
    </div>
  );
}
