/*
 * Declares the schemas of the search across organizations, activities and news, and of the ranking
 * list. One search route answers three item shapes, chosen by the `type` of the request. The items
 * carry no marker of their own, so a caller has to read them by the `type` it asked for.
 */
import { Type } from 'typebox'
import { Page } from './envelope'
import { IntLike, Nullable, PageFields, SearchText } from './wire'

/** Api/Home/SearchList */
export const SearchListData = Page(
  Type.Union([
    // type 0: organizations
    Type.Object({
      id: Type.Number(),
      image: Type.String(),
      name: Type.String(),
      serviceName: Type.String(),
      areaName: Type.String(),
      peopleCount: Type.Number(),
      serviceDuration: Type.Number(),
    }),
    // type 1: activities
    Type.Object({
      id: Type.Number(),
      fileName: Type.String(),
      name: Type.String(),
      memberCount: Type.Number(),
      peopleCount: Type.Number(),
    }),
    // type 2: news
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      fileName: Type.String(),
      editor: Type.String(),
      addTime: Type.String(),
      hit: Type.Number(),
    }),
  ]),
)

/** Api/Ranking/GetRankingList */
export const GetRankingListData = Type.Object({
  total: Type.Number(),
  list: Type.Array(Type.Object({
    rank: Type.Number(),
    organizationID: Type.Number(),
    name: Type.String(),
    image: Type.String(),
    val: Type.Number(),
  })),
})

// ---------------------------------------------------------------- request bodies

export const SearchBody = Type.Object({
  ...PageFields,
  search: SearchText,
  type: IntLike,
})

/**
 * `timeType` is required, while `type` may be null or left out, so the code behind the route needs
 * a case for its absence.
 */
export const RankingBody = Type.Object({ ...PageFields, timeType: IntLike, type: Type.Optional(Nullable(IntLike)) })
