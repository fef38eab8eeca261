// Distances on the ground. The app sends GCJ-02 positions and activities are placed in GCJ-02 too,
// so both sides are compared in the same frame. GCJ-02 shifts WGS-84 by an offset that changes
// only slowly from place to place, so over the size of a check-in area the great-circle distance
// between two GCJ-02 points is the distance on the ground to within a metre or so.

export interface Position {
  latitude: number
  longitude: number
}

/** Mean radius of the earth in metres (IUGG). */
const EARTH_RADIUS_M = 6_371_008.8

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle (haversine) distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A position that can stand on the map: finite, latitude within ±90, longitude within ±180. */
export function isPosition(p: { latitude: number; longitude: number }): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  )
}
