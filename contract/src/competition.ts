/*
 * Declares the answer data and request bodies of the service competition: its project list, a
 * project's detail, following, taking part and entering a project. Answers without data share
 * `NoData`, so a success and a refusal differ only in `rowChanges` and `message`.
 */
import { Type } from 'typebox'
import { NoData } from './envelope'
import { IntLike, LIMITS, Nullable, PageFields, Text } from './wire'

/** Api/ServiceCompetition/AddInfo */
export const AddInfoData = NoData

/** Api/ServiceCompetition/AddMessage */
export const AddMessageData = NoData

/** Api/ServiceCompetition/Detail */
export const DetailData = Type.Object({
  id: Type.Number(),
  coverImg: Type.String(),
  title: Type.String(),
  serviceFollow: Type.Number(),
  implementUnit: Type.String(),
  implementYear: Type.String(),
  projectType: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  content: Type.String(),
  isExpanded: Type.Boolean(),
  participation: Type.Number(),
  memberID: Nullable(Type.Number()),
})

/** Api/ServiceCompetition/Follow */
export const FollowData = NoData

/** Api/ServiceCompetition/ServiceList */
export const ServiceListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    path: Type.String(),
    imgUrl: Type.String(),
    tit: Type.String(),
    smtit: Type.String(),
    number: Type.Number(),
  })),
  total: Type.Number(),
})

// ---------------------------------------------------------------- request bodies

export const ProjectId = Type.Object({ id: IntLike })

/**
 * The project is named by `serviceCompetitionID` here, while `ProjectId` calls it `id`.
 */
export const ParticipationBody = Type.Object({
  participationType: Text(LIMITS.short),
  content: Text(LIMITS.paragraph),
  serviceCompetitionID: IntLike,
})

/**
 * No field is marked optional in this object. The cover picture travels as text bounded by
 * `LIMITS.line`, like the other fields.
 */
export const EntryBody = Type.Object({
  title: Text(LIMITS.short),
  content: Text(LIMITS.paragraph),
  coverImg: Text(LIMITS.line),
  projectType: Text(LIMITS.line),
  implementUnit: Text(LIMITS.short),
  implementYear: Text(LIMITS.short),
  name: Text(LIMITS.short),
  phone: Text(LIMITS.token),
})

/**
 * The paging fields are the whole body: this list takes no search text or filter.
 */
export const ServiceListBody = Type.Object(PageFields)
