import type { ReactNode } from 'react';
import type { QuonAlign } from '../widgets/quon_icon_text';
import type { MapTool } from './map_tool';
import type { QuonMapController } from './quon_map_controller';
import type { QuonMapTargetController } from './quon_map_target_controller';

export interface QuonMapProps {
  /** Map type key; read once, later changes go through `setMap`. */
  mapType: string;
  controller: QuonMapController;
  /** The tools panel's buttons, top to bottom; at least one. */
  tools: MapTool[];
  targetController?: QuonMapTargetController | null;
  /** Target markers are clustered; read once when the map starts. */
  isCluster?: boolean;
  isShowZoom?: boolean;
  isShowMyLocation?: boolean;
  isShowNavigation?: boolean;
  posNavigation?: QuonAlign;
  /** A page's own column of controls at the bottom left; hides the position and navigation buttons. */
  sideTools?: ReactNode;
  /** A page's own controls, centred along the bottom. */
  bottomTools?: ReactNode;
  onTapTarget?: ((terminalID: string) => void) | null;
  onNavigation?: (() => void) | null;
}
