/*
 * Declares the schemas of the home screen's routes: the about text, dictionary items, the
 * volunteer count, links and news. The news page is the shared `ArticlePage`, so a change to it
 * also reaches the insurance column.
 */
import { Type } from 'typebox'
import { IntLike, PageFields, SearchText } from './wire'
import { ArticlePage } from './news'

/** Api/Home/GetAbout */
export const GetAboutData = Type.Object({
  title: Type.String(),
  content: Type.String(),
})

/** Api/Home/GetBaseDictionaryList */
export const GetBaseDictionaryListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    name: Type.String(),
  })),
})

/** Api/Home/GetVolunteersCount */
export const GetVolunteersCountData = Type.Object({
  total: Type.Number(),
})

/** Api/Home/LinkList */
export const LinkListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    title: Type.String(),
    fileName: Type.String(),
    url: Type.String(),
    isNew: Type.Number(),
  })),
})

/** Api/Home/NewsList */
export const NewsListData = ArticlePage

// ---------------------------------------------------------------- request bodies

/** Callers send the id as `ID` or `id`, as a number or as text. */
export const ById = Type.Object({ ID: Type.Optional(IntLike), id: Type.Optional(IntLike) })
/**
 * The module id is required, so this body cannot ask for the news of all modules by leaving it
 * out.
 */
export const NewsListBody = Type.Object({
  moduleID: IntLike,
  search: SearchText,
  ...PageFields,
})

/**
 * No paging fields here, and the matching answer has no total.
 */
export const LinkListBody = Type.Object({ moduleID: IntLike })
