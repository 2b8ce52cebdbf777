/** The kind of a target, as the service numbers it. Types 0 and 1 use the vehicle state texts. */
export enum TargetType {
  /** a bare terminal with no target record */
  terminal = 0,
  vehicle = 1,
  person = 2,
  pet = 3,
}
