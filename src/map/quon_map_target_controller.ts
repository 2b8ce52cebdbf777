/** One position of a target as a page hands it over; WGS-84 degrees. */
export interface QuonMapTargetLocation {
  longitude: number;
  latitude: number;
  speed: number;
  /** Heading in degrees; the icon turns clockwise by it. */
  direction: number;
  /** Address of the state image. */
  image: string;
  /** Address of the target's photo, drawn round over the icon, or null. */
  profile?: string | null;
}

/** The index of the point being played in the full track drawn for the same terminal. */
export interface QuonMapTargetTrackPath {
  trackIndex: number;
}

export interface DrawTargetOptions {
  trackPath?: QuonMapTargetTrackPath | null;
  forceRefresh?: boolean;
}

function unbound(name: string): never {
  throw new Error(`QuonMapTargetController.${name} called before its map started`);
}

/**
 * The target and track operations of one map, filled by `QuonMap` when it starts (only when
 * the page passes the controller), in the order below.
 */
export class QuonMapTargetController {
  /** Adds or moves one target's marker. */
  drawTarget: (
    terminalID: string,
    name: string,
    location: QuonMapTargetLocation,
    options?: DrawTargetOptions,
  ) => void = () => unbound('drawTarget');
  /** Removes a target's marker and entry; its track lines stay. */
  removeTarget: (terminalID: string) => void = () => unbound('removeTarget');
  /** Draws a whole track (at least one point), with start and end markers unless told not to. */
  drawTargetTrackPath: (
    terminalID: string,
    points: QuonMapTargetLocation[],
    options?: { withStartEndPoint?: boolean },
  ) => void = () => unbound('drawTargetTrackPath');
  /** Dims the first track line and removes the start and end markers. */
  signTargetTrackPath: (terminalID: string) => void = () => unbound('signTargetTrackPath');
  /** Raises one target above the others and dims the rest. */
  bringTargetToTop: (terminalID: string) => void = () => unbound('bringTargetToTop');
}
