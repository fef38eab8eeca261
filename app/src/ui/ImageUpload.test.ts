/*
 * Drives the picture control through its rendered uploader while a stubbed global fetch plays the
 * upload server. Tests that upload set the replies with uploadsAnswer, mount with mountControl,
 * which installs the stub, and then call pick, which waits for the request. What they check
 * afterwards is the emitted events, the previews and the toasts. One fetch mock serves all the
 * tests, so its calls and answers are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestContext, deferred, mountWithContext } from '../test/testContext'
import ImageUpload from './ImageUpload.vue'

const ACTION = 'http://backend.test/api/upload/index'

function picture(name: string): File {
  return new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
}

/** Picks files through the control's file input, as the phone's picker hands them over. */
async function pick(wrapper: VueWrapper, ...files: File[]) {
  const input = wrapper.find('input[type="file"]')
  // The files property takes no plain array by assignment, so an own property covers it;
  // configurable lets a later pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // Reading the file for the preview, then the upload.
  await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
  await flushPromises()
}

/**
 * The uploader may leave the button out or keep it with display none; both count as not shown.
 */
function addButtonShown(wrapper: VueWrapper): boolean {
  const button = wrapper.find('.van-uploader__upload')
  return button.exists() && (button.element as HTMLElement).style.display !== 'none'
}

const fetchMock = vi.fn<typeof globalThis.fetch>()

/**
 * Sets the replies in call order, with the last one repeating: given two answers, calls 0, 1 and 2
 * get answers 0, 1 and 1. An object becomes a fresh Response on each call, as a body can be read
 * only once. A promise is handed on, so the test decides when the request ends.
 */
function uploadsAnswer(...answers: (object | Promise<Response>)[]) {
  let call = 0
  fetchMock.mockImplementation(async () => {
    const answer = answers[Math.min(call++, answers.length - 1)]
    return answer instanceof Promise ? answer : new Response(JSON.stringify(answer))
  })
}

const stored = (name: string) => ({ rowChanges: 1, message: '上传成功', data: { url: `http://backend.test/upload/${name}`, path: `/upload/${name}` } })

function mountControl(props: Record<string, unknown> = {}) {
  vi.stubGlobal('fetch', fetchMock)
  const context = createTestContext()
  const wrapper = mountWithContext(ImageUpload, { context, props: { action: ACTION, ...props } })
  return { wrapper, context }
}

// Without the reset, the wait in pick would pass at once on a call left over from an earlier test.
afterEach(() => {
  fetchMock.mockReset()
  vi.unstubAllGlobals()
})

describe('the picture control', () => {
  it('starts with the given pictures and shows the add button only below the limit', async () => {
    const { wrapper } = mountControl({ value: ['http://backend.test/upload/old.png'], limit: 1 })
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('http://backend.test/upload/old.png')
    // One given picture already meets the limit of 1.
    expect(addButtonShown(wrapper)).toBe(false)
  })

  it('uploads a picked picture to its address and reports the addresses of all its pictures', async () => {
    uploadsAnswer(stored('new.png'))
    const { wrapper } = mountControl({ value: ['http://backend.test/upload/old.png'], limit: 3 })

    await pick(wrapper, picture('new.png'))

    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0][0]).toBe(ACTION)
    // The outer list holds the events, the next one the arguments of an event; its single argument
    // is the list of addresses, the older picture first.
    expect(wrapper.emitted('result')).toEqual([[['http://backend.test/upload/old.png', 'http://backend.test/upload/new.png']]])
  })

  it('shows the refusal, drops the picture and reports nothing', async () => {
    // The stubbed response has the default status 200, so only the body tells the control that the
    // upload was refused.
    uploadsAnswer({ rowChanges: 0, message: '图片不能超过10MB', data: null })
    const { wrapper, context } = mountControl({ limit: 1 })

    await pick(wrapper, picture('huge.png'))

    expect(context.feedback.toasts.map((toast) => toast.text)).toEqual(['图片不能超过10MB'])
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    // With a limit of 1, the button comes back only if the refused picture no longer counts.
    expect(addButtonShown(wrapper)).toBe(true)
    expect(wrapper.emitted('result')).toBeUndefined()
  })

  it('reports the position of a removed picture among the uploaded ones and the addresses left', async () => {
    const { wrapper } = mountControl({
      value: ['http://backend.test/upload/1.png', 'http://backend.test/upload/2.png', 'http://backend.test/upload/3.png'],
      limit: 5
    })
    await flushPromises()

    // Index 1 is the second of three pictures, so the event carries 1 and the addresses of the
    // first and third.
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')

    expect(wrapper.emitted('remove')).toEqual([[1, ['http://backend.test/upload/1.png', 'http://backend.test/upload/3.png']]])
    expect(wrapper.emitted('result')).toBeUndefined()
  })

  it('drops an upload that finishes after the form handed it other pictures', async () => {
    const answer = deferred<Response>()
    uploadsAnswer(answer.promise)
    const { wrapper } = mountControl({ value: [], limit: 3 })

    await pick(wrapper, picture('slow.png'))
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传中...')
    await wrapper.setProps({ value: ['http://backend.test/upload/loaded.png'] })
    // The reply is released only after the new value is in place, so it belongs to a picture that
    // is no longer in the list.
    answer.resolve(new Response(JSON.stringify(stored('slow.png'))))
    await flushPromises()

    expect(wrapper.emitted('result')).toBeUndefined()
    expect(wrapper.findAll('.van-uploader__preview img').map((img) => img.attributes('src'))).toEqual([
      'http://backend.test/upload/loaded.png'
    ])
  })

  it('starts again when the form hands it other pictures', async () => {
    const { wrapper } = mountControl({ value: [] })
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    await wrapper.setProps({ value: ['http://backend.test/upload/logo.png'] })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
  })
})
