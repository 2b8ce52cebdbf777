/** One fix of the phone's position, WGS-84. */
export interface GeoFix {
  longitude: number;
  latitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
}

export type Unsubscribe = () => void;

/** The phone's location and compass. */
export interface Geolocation {
  /** Calls `onFix` for every new fix; nothing when the position is unavailable or refused. */
  watchPosition(onFix: (fix: GeoFix) => void): Unsubscribe;
  /** Calls `onHeading` with the compass heading, degrees clockwise from north. */
  watchHeading(onHeading: (degrees: number) => void): Unsubscribe;
}

type OrientationEventWithCompass = DeviceOrientationEvent & { webkitCompassHeading?: number };

/** Browser form: the Geolocation API and the device-orientation events. */
export function createBrowserGeolocation(): Geolocation {
  return {
    watchPosition(onFix) {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) return () => {};
      const id = geo.watchPosition(
        (p) =>
          onFix({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
        // Refused or unavailable: the map shows no own position and no message.
        () => {},
        { enableHighAccuracy: true, maximumAge: 5000 },
      );
      return () => geo.clearWatch(id);
    },
    watchHeading(onHeading) {
      if (typeof window === 'undefined') return () => {};
      const onOrientation = (e: Event) => {
        const o = e as OrientationEventWithCompass;
        // iOS reports the compass separately; elsewhere an absolute alpha counts
        // counter-clockwise from north.
        if (typeof o.webkitCompassHeading === 'number') onHeading(o.webkitCompassHeading);
        else if (o.absolute && typeof o.alpha === 'number') onHeading((360 - o.alpha) % 360);
      };
      const type =
        'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
      window.addEventListener(type, onOrientation);
      return () => window.removeEventListener(type, onOrientation);
    },
  } satisfies Geolocation;
}

/** Test form: fixes and headings are pushed by the test. */
export class FakeGeolocation implements Geolocation {
  private readonly _fixes = new Set<(fix: GeoFix) => void>();
  private readonly _headings = new Set<(degrees: number) => void>();

  get watching(): boolean {
    return this._fixes.size > 0;
  }

  watchPosition(onFix: (fix: GeoFix) => void): Unsubscribe {
    this._fixes.add(onFix);
    return () => this._fixes.delete(onFix);
  }

  watchHeading(onHeading: (degrees: number) => void): Unsubscribe {
    this._headings.add(onHeading);
    return () => this._headings.delete(onHeading);
  }

  emitFix(fix: GeoFix): void {
    for (const f of [...this._fixes]) f(fix);
  }

  emitHeading(degrees: number): void {
    for (const f of [...this._headings]) f(degrees);
  }
}

let current: Geolocation | null = null;

/** Installs another implementation (tests install a fake). */
export function initGeolocation(impl: Geolocation): void {
  current = impl;
}

/** The phone's location service; the browser's unless another was installed. */
export function geolocation(): Geolocation {
  current ??= createBrowserGeolocation();
  return current;
}
