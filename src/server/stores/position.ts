// Positions of the local-store pages. On the wire (`lng`, `lat`) and in `o2o_supplier` the pair
// keeps the pages' order: `lng` carries the latitude and `lat` the longitude. This module is the
// one place that turns the pair into a latitude and a longitude, for the distance rule and the
// bounding boxes the store look-ups read through their index.

/** A position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** Stored positions are whole millionths of a degree. */
export const MICRO_DEGREES = 1_000_000;

const EARTH_KM = 6371.0088;

const degrees = (text: string): number | undefined => {
  const t = String(text).trim();
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(t)) return undefined;
  return Number(t);
};

/** The wire pair (`lng` = latitude, `lat` = longitude) as a position; undefined when either is no position, or both are 0. */
export function fromPair(lng: string, lat: string): Position | undefined {
  const latitude = degrees(lng);
  const longitude = degrees(lat);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || (latitude === 0 && longitude === 0)) return undefined;
  return { latitude, longitude };
}

/** The stored pair of a position: `lng` the latitude, `lat` the longitude, in millionths. */
export function toStored(p: Position): { lng: number; lat: number } {
  return { lng: Math.round(p.latitude * MICRO_DEGREES), lat: Math.round(p.longitude * MICRO_DEGREES) };
}

/** The position of a stored pair; undefined for an unset one (0, 0). */
export function fromStored(row: { lng: number; lat: number }): Position | undefined {
  if (!row.lng && !row.lat) return undefined;
  return { latitude: row.lng / MICRO_DEGREES, longitude: row.lat / MICRO_DEGREES };
}

/** The stored pair as the pages print it, in degrees (the marker link puts `lng` first). */
export function storedText(row: { lng: number; lat: number }): { lng: string; lat: string } {
  return { lng: String(row.lng / MICRO_DEGREES), lat: String(row.lat / MICRO_DEGREES) };
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The stored bounds (millionths) of a box around a position that holds every point within `km`. */
export function boxAround(p: Position, km: number): { lngMin: number; lngMax: number; latMin: number; latMax: number } {
  const dLat = km / 111.2;
  const cos = Math.max(Math.cos((p.latitude * Math.PI) / 180), 0.01);
  const dLon = Math.min(180, km / (111.32 * cos));
  return {
    lngMin: Math.floor((p.latitude - dLat) * MICRO_DEGREES),
    lngMax: Math.ceil((p.latitude + dLat) * MICRO_DEGREES),
    latMin: Math.floor((p.longitude - dLon) * MICRO_DEGREES),
    latMax: Math.ceil((p.longitude + dLon) * MICRO_DEGREES),
  };
}

/** A distance as the store rows show it: metres below 1 km, else km with one decimal. */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${Math.round(km * 10) / 10}km`;
}
