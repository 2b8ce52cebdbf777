/** A longitude/latitude pair in degrees; which datum it is in depends on where it is used. */
export class QuonMapLngLat {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `QuonMapLngLat(${this.longitude}, ${this.latitude})`;
  }
}
