/*
 * Declares the schemas of the donation corner, where one list route answers either offers and
 * requests or articles, and a second route takes a message.
 */
import { Type } from 'typebox'
import { NoData, Page } from './envelope'
import { IntLike, LIMITS, PageFields, Text } from './wire'

/** Api/Donate/AddMessage */
export const AddMessageData = NoData

/** Api/Donate/DonateList */
export const DonateListData = Page(
  Type.Union([
    // offers and requests
    Type.Object({
      id: Type.Number(),
      state: Type.String(),
      name: Type.String(),
      phone: Type.String(),
      content: Type.String(),
      isExpanded: Type.Optional(Type.Boolean()),
      isExpandedShow: Type.Optional(Type.Boolean()),
    }),
    // the corner's articles
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      description: Type.String(),
      editor: Type.String(),
      addTime: Type.String(),
    }),
  ]),
)

// ---------------------------------------------------------------- request bodies

export const ListBody = Type.Object({ type: IntLike, ...PageFields })

/**
 * `donateTyep` may be left out, or be -1, 0 or 1 as a number or as text: 1 and "1" both pass, 2
 * and "2" do not.
 */
export const MessageBody = Type.Object({
  name: Text(LIMITS.short),
  phone: Text(LIMITS.token),
  content: Text(LIMITS.paragraph),
  // The wire spells it so.
  donateTyep: Type.Optional(Type.Union([Type.Integer({ minimum: -1, maximum: 1 }), Type.String({ pattern: '^-?[01]$' })])),
})
