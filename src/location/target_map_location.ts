import type { TargetModel } from '../home/model/target_model';
import type { QuonMapTargetLocation } from '../map/quon_map_target_controller';

/**
 * A target's marker as the map draws it: its position (0, 0 when unlocated, which the map skips),
 * its state image, and its photo over a default image.
 */
export function targetMapLocation(target: TargetModel): QuonMapTargetLocation {
  const image = target.stateImageUrl ?? '';
  return {
    longitude: target.longitude ?? 0,
    latitude: target.latitude ?? 0,
    speed: target.speed ?? 0,
    direction: target.direction ?? 0,
    image,
    profile: image.includes('default_') ? target.targetImage : null,
  };
}
