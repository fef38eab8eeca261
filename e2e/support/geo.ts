// Positions: the app works in GCJ-02, a phone's GPS reports WGS-84.
import gcoord from 'gcoord';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The WGS-84 position (what the phone's GPS reports) of a GCJ-02 one. */
export function wgs84Of(position: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform<[number, number]>([position.longitude, position.latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
}

/** The GCJ-02 position the app makes of a WGS-84 fix. */
export function gcj02Of(position: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform<[number, number]>([position.longitude, position.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}

const METRES_PER_DEGREE_OF_LATITUDE = 111_320;

export function northOf(position: LatLng, metres: number): LatLng {
  return { latitude: position.latitude + metres / METRES_PER_DEGREE_OF_LATITUDE, longitude: position.longitude };
}
