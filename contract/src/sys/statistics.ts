import { Type } from 'typebox'
import { IntLike, PageFields } from '../wire'

/** SysApi/SysStatistics/GetStatistics */
export const GetStatisticsData = Type.Object({
  list: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Number()),
      name: Type.String(),
      image: Type.Optional(Type.String()),
      fileName: Type.Optional(Type.String()),
      startTime: Type.Optional(Type.String()),
      rY_Count: Type.Optional(Type.Number()),
      hD_Count: Type.Optional(Type.Number()),
      bM_Count: Type.Number(),
      qD_Count: Type.Number(),
      /** Of the check-ins, those a phone saved without signal and sent later. */
      offlineCount: Type.Optional(Type.Number()),
      /** Service time in hours. */
      fW_Count: Type.Number(),
    }),
  ),
  total: Type.Number(),
  /** Organizations only: the members of all managed organizations, each counted once. */
  peopleCount: Type.Optional(Type.Number()),
})

// ---------------------------------------------------------------- request bodies

export const StatisticsBody = Type.Object({ ...PageFields, type: IntLike, status: IntLike })
