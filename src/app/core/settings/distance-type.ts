/** The unit distances are shown in. The values are stored as they are and name the unit texts. */
export enum DistanceType {
  KM = 'km',
  MILES = 'mi',
}

export function isDistanceType(value: unknown): value is DistanceType {
  return value === DistanceType.KM || value === DistanceType.MILES;
}
