import { Type } from 'typebox'
import { IntLike, PageFields } from './wire'
import { ArticlePage, NewsDetailData as ArticleDetail } from './news'

/** Api/Insurance/GetAbout */
export const GetAboutData = Type.Object({
  title: Type.String(),
  content: Type.String(),
})

/** Api/Insurance/NewsDetail */
export const NewsDetailData = ArticleDetail

/** Api/Insurance/NewsList */
export const NewsListData = ArticlePage

/** Api/Member/GetMemberWarranty */
export const GetMemberWarrantyData = Type.Object({
  img: Type.String(),
  logo: Type.String(),
  "\u4fdd\u5355\u6807\u9898": Type.String(),
  "\u4fdd\u969c\u671f\u9650": Type.String(),
  "\u4fdd\u5355\u7f16\u53f7": Type.String(),
  "\u627f\u4fdd\u516c\u53f8": Type.String(),
  "\u54a8\u8be2\u7535\u8bdd": Type.String(),
  "\u88ab\u4fdd\u9669\u4eba": Type.String(),
  "\u4fdd\u969c\u5185\u5bb9": Type.Array(Type.Object({
    title: Type.String(),
    val: Type.String(),
  })),
  "\u4fdd\u9669\u671f\u95f4\u8303\u56f4": Type.String(),
})

// ---------------------------------------------------------------- request bodies

export const NewsListBody = Type.Object({ moduleID: IntLike, ...PageFields })
