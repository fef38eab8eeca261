// WGS-84 (what the Geolocation API gives) to GCJ-02 (what the backend and Chinese maps use).
import gcoord from 'gcoord'
import type { Position } from './position'

/** WGS-84 (what the Geolocation API gives) to GCJ-02. Points outside China are left as they are. */
export function wgs84ToGcj02(latitude: number, longitude: number): Position {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}
