// The status filter of the activity lists (home and the full list): "活动状态" stands for all.
import type { FilterEntry } from '../../ui/DropFilter.vue'

export const ACTIVITY_STATUS_FILTER: FilterEntry[] = [
  { value: null, text: '活动状态' },
  { value: 0, text: '进行中' },
  { value: 1, text: '未开始' },
  { value: 2, text: '已结束' }
]
