// Opening the system map at a position: a web map address built from the configured template.
import { config } from '../config'

export interface MapPlace {
  latitude: number | string | null | undefined
  longitude: number | string | null | undefined
  name?: string | null
}

/**
 * Fills {latitude}, {longitude} and {name} of the template with URL-encoded values. Gives '' when
 * either coordinate is not a finite number: there is no place to show.
 */
export function mapUrl(template: string, place: MapPlace): string {
  const latitude = toCoordinate(place.latitude)
  const longitude = toCoordinate(place.longitude)
  if (latitude === undefined || longitude === undefined) return ''
  const values: Record<string, string> = {
    latitude: String(latitude),
    longitude: String(longitude),
    name: encodeURIComponent(String(place.name ?? ''))
  }
  return template.replace(/\{(latitude|longitude|name)\}/g, (_, key: string) => values[key])
}

function toCoordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

export interface MapOpener {
  /** Opens the map at the place; false when there was no place to open. */
  openLocation(place: MapPlace): boolean
}

export function createWebMapOpener(template: string = config.mapUrlTemplate, win: Window | undefined = globalThis.window): MapOpener {
  return {
    openLocation(place) {
      const url = mapUrl(template, place)
      if (!url || !win) return false
      // A new browsing context, so the app stays where it was behind the map.
      win.open(url, '_blank', 'noopener')
      return true
    }
  }
}

export const mapOpener: MapOpener = createWebMapOpener()
