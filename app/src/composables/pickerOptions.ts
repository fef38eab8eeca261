// Picker options from the backend's reference lists: `text` is shown, `value` is stored.

export interface PickerOption {
  text: string
  value: string | number
}

export interface AreaNode {
  text: string
  value: string | number
  children?: AreaNode[]
}

/** From a value and label list. */
export function fromValueLabel(list: unknown): PickerOption[] {
  if (!Array.isArray(list)) return []
  return list.map((item: { value: string | number; label: string }) => ({ text: String(item.label), value: item.value }))
}

/** The label of a stored value, or "" when the value is not among the options. */
export function labelOf(options: readonly PickerOption[], value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return options.find((option) => String(option.value) === String(value))?.text ?? ''
}

/** The path of names down the tree to the node with the value, e.g. ["晨星市", "东湖区", "湖滨街道"]. */
export function areaPath(tree: readonly AreaNode[], value: unknown): AreaNode[] {
  if (value === null || value === undefined || value === '') return []
  for (const node of tree) {
    if (String(node.value) === String(value)) return [node]
    const below = areaPath(node.children ?? [], value)
    if (below.length) return [node, ...below]
  }
  return []
}

/** Depth-first, in order: the node whose value is the same value of the same type. */
export function findNodeByValue<N extends { value: string | number; children?: N[] | null }>(nodes: readonly N[], wanted: string | number): N | null {
  for (const node of nodes) {
    if (node.value === wanted) return node
    const below = findNodeByValue(node.children ?? [], wanted)
    if (below) return below
  }
  return null
}
