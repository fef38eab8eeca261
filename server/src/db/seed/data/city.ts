// The demo city 晨星市: city, districts, streets. The deepest level (街道) is what activities and
// organizations point to; the district level is what the area filters list.
import type { SeedArea } from './types.js'

/**
 * The city as one nested tree whose root is the whole value, not a list. Nodes carry no parent or
 * level; only the nesting tells them. Ids follow it: a street's id is its district's id times 100
 * plus its position, so 102 * 100 + 3 gives 10203, the third street of 102. The organizations,
 * activities and member profiles in demo.ts refer to streets by these numbers, so renumbering or
 * removing one must be matched there.
 */
export const areas: SeedArea = {
  id: 1,
  name: '晨星市',
  children: [
    {
      id: 101,
      name: '晨光区',
      children: [
        { id: 10101, name: '晨光街道' },
        { id: 10102, name: '文庙街道' },
        { id: 10103, name: '青石街道' },
        { id: 10104, name: '书院街道' },
        { id: 10105, name: '双井街道' },
      ],
    },
    {
      id: 102,
      name: '东湖区',
      children: [
        { id: 10201, name: '东湖街道' },
        { id: 10202, name: '春晖街道' },
        { id: 10203, name: '望月街道' },
        { id: 10204, name: '柳岸街道' },
      ],
    },
    {
      id: 103,
      name: '星河区',
      children: [
        { id: 10301, name: '星河街道' },
        { id: 10302, name: '北辰街道' },
        { id: 10303, name: '银桥街道' },
        { id: 10304, name: '启明街道' },
      ],
    },
    {
      id: 104,
      name: '望江区',
      children: [
        { id: 10401, name: '望江街道' },
        { id: 10402, name: '南塔街道' },
        { id: 10403, name: '玉带街道' },
      ],
    },
    {
      id: 105,
      name: '青溪区',
      children: [
        { id: 10501, name: '青溪街道' },
        { id: 10502, name: '枫桥街道' },
        { id: 10503, name: '白鹭街道' },
        { id: 10504, name: '竹园街道' },
      ],
    },
    {
      id: 106,
      name: '松林区',
      children: [
        { id: 10601, name: '松林街道' },
        { id: 10602, name: '石门街道' },
        { id: 10603, name: '桂湖街道' },
      ],
    },
  ],
}
