/** The location lookup: a position to the nearest known place, and places by name. */
import type { PlaceRecord, TranAddressInfoData } from '@orvanta/contract'
import { refuse } from '../../http/envelope'
import { PLACES, type Place } from './places'

export const BAD_POSITION = '位置参数错误'

/** "24.5,118.1" → latitude and longitude; refuses anything else (and positions off the globe). */
export function readLatLng(text: string): { lat: number; lng: number } {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,10})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,10})?)\s*$/.exec(text)
  if (!m) throw refuse(BAD_POSITION)
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw refuse(BAD_POSITION)
  return { lat, lng }
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Positions farther than this from every known place are not guessed at. */
export const MAX_MATCH_KM = 300

export function nearestPlace(pos: { lat: number; lng: number }): Place | null {
  let best: Place | null = null
  let bestKm = Infinity
  for (const place of PLACES) {
    const km = distanceKm(pos, { lat: place.latitude, lng: place.longitude })
    if (km < bestKm) {
      best = place
      bestKm = km
    }
  }
  return bestKm <= MAX_MATCH_KM ? best : null
}

export function regionOf(place: Place): TranAddressInfoData {
  return {
    province: place.province,
    city: place.city,
    district: place.district,
    province_id: place.province_id,
    city_id: place.city_id,
    district_id: place.district_id,
    name: place.city + place.district,
  }
}

function recordOf(place: Place): PlaceRecord {
  return {
    name: place.city + place.district,
    full_address: [place.province, place.city, place.district].join('-'),
    latitude: String(place.latitude),
    longitude: String(place.longitude),
  }
}

export const MAX_PLACES = 20

/** Known places whose province, city or district name holds the keyword (blanks ignored). */
export function searchPlaces(keyword: string): PlaceRecord[] {
  const k = keyword.replace(/\s+/g, '')
  if (!k) return []
  return PLACES.filter((p) => (p.province + p.city + p.district).includes(k))
    .slice(0, MAX_PLACES)
    .map(recordOf)
}
