// Builds the city picker's table when the app is built (never shipped as code): the cities of a
// maintained area-data package, grouped by the first letter of their pinyin, each with a keyword
// of its name, its pinyin and its initials in upper case, so that "bj", "BJ", "beijing" and "北京"
// all find 北京. The vite config serves the result as the module "virtual:city-table".
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface City {
  cityName: string
  keyword: string
}

export interface CityGroup {
  letter: string
  data: City[]
}

/** The index group: no cities of its own, it stands for the top of the list. */
export const INDEX_LETTER = '#'

/** Entries that are no city but a bucket of county-level places. */
const COUNTY_BUCKET = /直辖|^县$/
/** Regions listed by their districts in the package, shown as one city each. */
const WHOLE_REGIONS: Record<string, string> = { '81': '香港', '82': '澳门' }

/** The name people use: "北京市" → "北京"; prefectures and leagues keep their full names. */
export function shortName(name: string): string {
  return name.length > 2 && name.endsWith('市') ? name.slice(0, -1) : name
}

export function keywordOf(cityName: string): string {
  const syllables = pinyin(cityName, { toneType: 'none', type: 'array', v: true })
  return `${cityName}${syllables.join('').toUpperCase()}${syllables.map((s) => s[0] ?? '').join('').toUpperCase()}`
}

/** The city names of the package, each once, in code order. */
export function cityNames(list: typeof areaList = areaList): string[] {
  const names: string[] = []
  const seen = new Set<string>()
  const add = (name: string) => {
    if (!seen.has(name)) {
      seen.add(name)
      names.push(name)
    }
  }
  for (const [code, name] of Object.entries(list.city_list).sort(([a], [b]) => a.localeCompare(b))) {
    const region = WHOLE_REGIONS[code.slice(0, 2)]
    if (region !== undefined) add(region)
    else if (!COUNTY_BUCKET.test(name)) add(shortName(name))
    else if (name !== '县') {
      // County-level cities directly under a province (仙桃, 济源, 五指山, …).
      for (const [county, countyName] of Object.entries(list.county_list)) {
        if (county.slice(0, 4) === code.slice(0, 4) && /市$|林区$/.test(countyName)) add(shortName(countyName))
      }
    }
  }
  return names
}

export function cityTable(names: readonly string[] = cityNames()): CityGroup[] {
  const byLetter = new Map<string, City[]>()
  for (const cityName of names) {
    const keyword = keywordOf(cityName)
    const letter = keyword.slice(cityName.length, cityName.length + 1)
    if (!/^[A-Z]$/.test(letter)) continue
    const group = byLetter.get(letter) ?? []
    group.push({ cityName, keyword })
    byLetter.set(letter, group)
  }
  const collator = new Intl.Collator('en')
  const letters = [...byLetter.keys()].sort()
  return [
    { letter: INDEX_LETTER, data: [] },
    ...letters.map((letter) => ({
      letter,
      data: byLetter.get(letter)!.sort((a, b) => collator.compare(a.keyword.slice(a.cityName.length), b.keyword.slice(b.cityName.length))),
    })),
  ]
}
