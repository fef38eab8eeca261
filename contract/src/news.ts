import { Type } from 'typebox'
import { IntLike } from './wire'

/** Api/Home/GetModule */
export const GetModuleData = Type.Object({
  id: Type.Number(),
  name: Type.String(),
})

/** Api/Home/ModuleList */
export const ModuleListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    name: Type.String(),
  })),
})

/** Api/Home/NewsDetail */
export const NewsDetailData = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  description: Type.String(),
  editor: Type.String(),
  addTime: Type.String(),
  hit: Type.Number(),
  fileName: Type.String(),
  videoName: Type.String(),
  content: Type.String(),
  module: Type.Object({
    id: Type.Number(),
    name: Type.String(),
  }),
})

/** A page of articles as the news lists show them (home's news, the insurance column). */
export const ArticlePage = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    title: Type.String(),
    fileName: Type.String(),
    description: Type.String(),
    editor: Type.String(),
    addTime: Type.String(),
    hit: Type.Number(),
  })),
  total: Type.Number(),
})

// ---------------------------------------------------------------- request bodies

export const ModuleListBody = Type.Object({ moduleID: IntLike })
export const GetModuleBody = Type.Object({ id: IntLike })

/** An article by id (also the insurance screens'). */
export const ArticleId = Type.Object({ id: IntLike })
