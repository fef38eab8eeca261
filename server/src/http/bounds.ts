// Bounded request fields: the contract's (every text with a length bound, every list with an item
// bound), kept here under the names the routes import.
export { BoundedArray, BoundedNumber, CodeValue, IdList, Int32, LIMITS, OptionalNullableText, OptionalText, SearchText, Text } from '@cxsw/contract/wire'
