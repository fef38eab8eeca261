// Two-way binding of a text input to one field of a record, for forms that edit a loaded record.

import { text } from '../net/looseValues'

/**
 * `v-bind="bind('name', 30)"` on an input field. The record changes only on a real edit, so an
 * untouched field goes back exactly as it was loaded (a number stays a number). A limit never
 * cuts what was loaded: the input field would shorten a longer stored text as it shows it, and
 * saving would then overwrite the stored text with the cut one.
 */
export function fieldBinder<K extends string>(record: () => Record<string, unknown>) {
  return (name: K, limit?: number) => {
    const value = text(record()[name])
    return {
      modelValue: value,
      maxlength: limit === undefined ? undefined : Math.max(limit, value.length),
      'onUpdate:modelValue': (typed: string) => {
        if (typed !== text(record()[name])) record()[name] = typed
      }
    }
  }
}
