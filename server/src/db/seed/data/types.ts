// Shapes of the demo city's seed data. The data modules beside this file fill them; the seeder
// (../index.ts) writes them into the database. Times are relative to the moment of seeding so
// that a fresh demo always has running, upcoming and ended activities.

export interface SeedArticle {
  id: number
  title: string
  /** HTML, our own text. */
  content: string
}

export interface SeedArea {
  id: number
  name: string
  children?: SeedArea[]
}

/** Dictionary entries: `id` is both the id of GetBaseDictionaryList and the value of getDictionary. */
export interface SeedDictionary {
  id: number
  name: string
  items: { id: number; name: string }[]
}

export interface SeedDepartment {
  id: number
  name: string
}

/** Tree of police institutions (管辖机构) an organization belongs to. */
export interface SeedInstitution {
  id: number
  name: string
  children?: SeedInstitution[]
}

export interface SeedOrganization {
  id: number
  name: string
  /** File name under server/assets/seed/, served as /upload/seed/<file>. */
  logo: string
  /** Area id of the deepest level. */
  areaID: number
  institutionID: number
  departmentID: number
  /** Ids of dictionary 10. */
  serviceTypes: number[]
  contactPerson: string
  phone: string
  address: string
  /** HTML introduction. */
  content: string
  latitude: number
  longitude: number
}

export interface SeedActivity {
  id: number
  organizationID: number
  name: string
  /** Id of dictionary 10. */
  serviceType: number
  areaID: number
  address: string
  /** GCJ-02 */
  latitude: number
  longitude: number
  /** Geofence radius in metres. */
  range: number
  /** Hours from the moment of seeding (negative: in the past). */
  signUpStartHours: number
  signUpEndHours: number
  serviceStartHours: number
  serviceEndHours: number
  peopleCount: number
  /** 1 = activity code and position, 2 = QR codes. */
  signType: 1 | 2
  /** 0 approved sign-ups only, 1 also approved members of the organization, 2 any approved member. */
  openType: 0 | 1 | 2
  signStartMinute: number
  signEndMinute: number
  /** Points credited for the service. */
  integral: number
  contactPerson: string
  contactPhone: string
  /** Cover, file name under server/assets/seed/. */
  cover: string
  /** Detail pictures, file names under server/assets/seed/. */
  images: string[]
  /** HTML description. */
  content: string
}

export interface SeedNews {
  id: number
  /** Column (module) id, 12 for the home screen's picture news. */
  moduleID: number
  title: string
  description: string
  editor: string
  /** File name under server/assets/seed/. */
  picture: string
  /** HTML body. */
  content: string
  /** Days before seeding. */
  daysAgo: number
  hit: number
}

export interface SeedMember {
  name: string
  /** 18-character ID number with a valid check digit (fictional). */
  certificateNo: string
  phone: string
  /** Demo password, printed at start-up for local use. */
  password: string
  status: 0 | 1 | 2
  isSys: 0 | 1
  /** Organizations the member belongs to (approved); for a manager also the ones managed. */
  organizationIDs: number[]
  /** The basic information a complete profile has (absent: the member still has to fill it in). */
  profile?: {
    politicalStatus: string
    contactPerson: string
    contactPersonTel: string
    /** Street of the work unit or school, and of the residence. */
    areaID: number
    workplace: string
    residenceAreaID: number
    residencePlace: string
  }
}
