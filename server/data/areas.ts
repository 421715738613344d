import { areaList } from '@vant/area-data'

export interface AreaNode {
  id: string
  name: string
  children?: AreaNode[]
}

// Prefecture-level cities that have no district level at all.
const CITIES_WITHOUT_DISTRICTS = new Set(['441900', '442000', '460400', '620200'])

const provinceCodes = Object.keys(areaList.province_list).sort()

function citiesOf(provinceCode: string): string[] {
  return Object.keys(areaList.city_list)
    .filter((c) => c.slice(0, 2) === provinceCode.slice(0, 2))
    .sort()
}

function districtsOf(cityCode: string): string[] {
  if (CITIES_WITHOUT_DISTRICTS.has(cityCode)) return []
  return Object.keys(areaList.county_list)
    .filter((c) => c.slice(0, 4) === cityCode.slice(0, 4))
    .sort()
}

/**
 * Provinces carry short database ids ("1".."34") while cities and districts carry
 * their administrative codes. The list goes out ordered by id as text, so "10"
 * precedes "2" and only a numeric sort on the client puts them right.
 */
function buildTree(depth: 1 | 2 | 3): AreaNode[] {
  const provinces = provinceCodes.map((code, i): AreaNode => {
    const node: AreaNode = { id: String(i + 1), name: areaList.province_list[code] }
    if (depth > 1) {
      node.children = citiesOf(code).map((city): AreaNode => {
        const cityNode: AreaNode = { id: city, name: areaList.city_list[city] }
        if (depth > 2) {
          const districts = districtsOf(city)
          cityNode.children = districts.map((d) => ({ id: d, name: areaList.county_list[d] }))
        }
        return cityNode
      })
    }
    return node
  })
  return provinces.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
}

const trees = new Map<number, AreaNode[]>()

export function provinceTree(depth: 1 | 2 | 3): AreaNode[] {
  let tree = trees.get(depth)
  if (!tree) {
    tree = buildTree(depth)
    trees.set(depth, tree)
  }
  return tree
}

export interface AreaPath {
  provinceName: string
  cityName: string
}

/** Resolves a province id and a city code to names; null when they do not belong together. */
export function resolveArea(provinceId: string, cityId: string): AreaPath | null {
  const province = provinceTree(2).find((p) => p.id === provinceId)
  if (!province) return null
  if (!cityId) return { provinceName: province.name, cityName: '' }
  const city = province.children?.find((c) => c.id === cityId)
  return city ? { provinceName: province.name, cityName: city.name } : null
}

export interface BankCity {
  cityCode: string
  cityName: string
}
export interface BankProvince {
  provinceCode: string
  provinceName: string
  list: BankCity[]
}

let bankTree: BankProvince[] | null = null

/** The bank area list uses administrative codes, sent newest-code first as the channel's backend does. */
export function bankAreaTree(): BankProvince[] {
  if (!bankTree) {
    bankTree = provinceCodes
      .map((code) => ({
        provinceCode: code,
        provinceName: areaList.province_list[code],
        list: citiesOf(code).map((c) => ({ cityCode: c, cityName: areaList.city_list[c] })),
      }))
      .reverse()
  }
  return bankTree
}

export function findBankCity(provinceName: string, cityName: string): { province: BankProvince; cities: BankCity[] } | null {
  const province = bankAreaTree().find((p) => p.provinceName === provinceName)
  if (!province) return null
  const cities = cityName ? province.list.filter((c) => c.cityName === cityName) : province.list
  return cities.length ? { province, cities } : null
}

/** District names of a city (towns for cities without districts), for branch names and the Fuiou area list. */
export function localAreas(cityCode: string): { code: string; name: string }[] {
  return Object.keys(areaList.county_list)
    .filter((c) => c.slice(0, 4) === cityCode.slice(0, 4))
    .sort()
    .map((code) => ({ code, name: areaList.county_list[code] }))
}
