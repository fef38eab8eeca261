// Fixed column ids of the content the app asks for by number. The app carries the
// same numbers; changing one here means changing it there.

/** Columns (modules). */
export const COLUMNS = {
  /** Picture news of the home screen. */
  homeNews: 12,
  /** The news screen's tabs are the sub-columns of this one. */
  news: 36,
  /** The project zone's categories are the sub-columns of this one. */
  projects: 55,
  /** Articles on the materials of an insurance claim. */
  claimMaterials: 32,
  /** Articles of the donation corner: "捐赠信息" and "受捐信息". */
  donationInfo: 33,
  receivedInfo: 34,
} as const
