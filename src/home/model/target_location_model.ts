/** One live position as a WebSocket frame delivers it (the store fills in the optional keys). */
export class TargetLocationModel {
  constructor(
    /** WGS-84 degrees */
    readonly longitude: number,
    readonly latitude: number,
    /** the fix time as the service writes it */
    readonly locTime: string,
    readonly recvTime: string,
    /** km/h */
    readonly speed: number,
    /** total, metres */
    readonly mileage: number,
    /** degrees */
    readonly direction: number,
    /** the device extras text ("id=value&id=value") */
    readonly extendParam: string,
    readonly isValid: boolean,
    readonly isAlarm: boolean,
    readonly isOnline: boolean,
    readonly isAccOn: boolean,
    /** the server's state description, alarm names separated by "/" */
    readonly stateDesc: string,
  ) {}
}
