import { Type, type TSchema } from 'typebox'
import { IntLike } from './wire'

/** An entry of a value and label list: `value` is sent back, `label` shown. */
export const ValueLabel = Type.Object({ value: Type.Number(), label: Type.String() })

/** A node of the cascading pickers' trees; `children` is absent on leaves. */
export const TreeNode = <T extends TSchema>(child: T) =>
  Type.Object({ text: Type.String(), value: Type.Number(), children: Type.Optional(Type.Array(child)) })

/** The levels below the ones a tree describes pass as they are. */
const Deeper = TreeNode(Type.Unknown())

/** The city's districts and streets, three levels. */
const AreaTree = Type.Array(TreeNode(TreeNode(Deeper)))

/** /api/other/getAreas */
export const GetAreasData = AreaTree

/** /api/other/getDeparts */
export const GetDepartsData = Type.Array(ValueLabel)

/** /api/other/getDictionary */
export const GetDictionaryData = Type.Array(ValueLabel)

/** The institutions, four levels described. */
export const InstitutionTree = Type.Array(TreeNode(TreeNode(TreeNode(Deeper))))

/** /api/other/getInstitution */
export const GetInstitutionData = InstitutionTree

/** /api/other/getNextAreas */
export const GetNextAreasData = Type.Array(ValueLabel)

// ---------------------------------------------------------------- request bodies

export const Empty = Type.Object({})

export const GetDictionaryBody = Type.Object({ id: IntLike })
