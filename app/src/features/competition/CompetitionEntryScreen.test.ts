/*
 * Checks that a cover address reported by the upload component reaches the submitted entry, and
 * that removing it again makes the form stop at the cover message. Each case mounts the form,
 * replays the reports as component events, fills the other fields and submits.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '../../net/api'
import { createTestContext, mountScreen, ok } from '../../test/testContext'
import ImageUpload from '../../ui/ImageUpload.vue'
import CompetitionEntryScreen from './CompetitionEntryScreen.vue'

async function open() {
  const context = createTestContext()
  context.http.answer('Api/Base/Dictionary', ok({ list: [] }))
  const mounted = mountScreen(CompetitionEntryScreen, { context })
  await flushPromises()
  return mounted
}

describe('the competition entry: the cover', () => {
  it.each([
    // cover reports, then the first field the form stops at (null: it is sent)
    [[['result', ['http://backend.test/upload/cover.png']]], null],
    [[['result', ['http://backend.test/upload/cover.png']], ['remove', 0, []]], '请上传封面']
  ] as const)('%j', async (reports, stop) => {
    const { wrapper, context } = await open()
    context.http.answer(api.ServiceCompetition, ok(null))
    await wrapper.find('.vol-form__title').setValue('社区守护')
    await wrapper.find('.vol-form__content').setValue('夜间巡逻')
    // Each report is an event name followed by its arguments, so the second case emits a result
    // with one address and then a removal with 0 and an empty list.
    for (const [name, ...args] of reports) wrapper.findComponent(ImageUpload).vm.$emit(name, ...args)
    // This reaches into Vue's internal instance for the form's data and submit function, so
    // renaming either in the component breaks the test.
    const state = (wrapper.vm as unknown as { $: { setupState: { formData: Record<string, string>; submitForm: () => Promise<void> } } }).$.setupState
    Object.assign(state.formData, { projectType: '治安', implementUnit: '东湖派出所', implementYear: '一年', name: '王强', phone: '13712345678' })
    await state.submitForm()
    await flushPromises()
    const sent = context.http.callsTo(api.ServiceCompetition)
    if (stop) {
      expect(context.feedback.toasts.at(-1)!.text).toBe(stop)
      expect(sent).toHaveLength(0)
    } else {
      expect(sent.map((call) => call.data.coverImg)).toEqual(['http://backend.test/upload/cover.png'])
    }
  })
})
