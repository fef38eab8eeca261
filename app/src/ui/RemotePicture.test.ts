/*
 * Mounts the picture component with different addresses and widths and reads what ends up on its
 * img element. Addresses the backend keeps copies for must carry srcset and sizes; the others must
 * keep their plain src and carry neither. The sizes cases fix the conversion from rpx to what the
 * browser is told.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RemotePicture from './RemotePicture.vue'

/**
 * The widths are written out here and not taken from COPY_WIDTHS, so a changed list or order fails
 * these cases.
 */
const copies = (src: string) => `${src}?w=240 240w, ${src}?w=480 480w, ${src}?w=720 720w, ${src}?w=1080 1080w`

describe('a picture from the backend', () => {
  it.each([
    ['an upload, relative to the backend', '/upload/0f3a9c.jpg'],
    ['an upload under the public address', 'https://pictures.example.cn/upload/0f3a9c.png'],
    ['a seed picture', 'http://127.0.0.1:8080/upload/seed/act-01.jpg'],
    ['a WebP upload', '/upload/0f3a9c.webp'],
  ])('offers the copies of %s', (_case, src) => {
    const img = mount(RemotePicture, { props: { src, width: 240 } }).find('img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('srcset')).toBe(copies(src))
  })

  it.each([
    ['another site', 'https://cdn.example.com/cover.jpg'],
    ['an address with a query of its own', '/upload/0f3a9c.jpg?v=2'],
    ['an animation, sent as it is', '/upload/0f3a9c.gif'],
    ['a drawing', '/upload/seed/link-news.svg'],
    ['a picture in a subfolder of the uploads', '/upload/a/b.jpg'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['no picture', ''],
  ])('draws %s as it is', (_case, src) => {
    const img = mount(RemotePicture, { props: { src, width: 240 } }).find('img')
    expect(img.attributes('src')).toBe(src)
    // Both attributes have to be absent, not empty: pictureSources gives undefined for such an
    // address.
    expect(img.attributes('srcset')).toBeUndefined()
    expect(img.attributes('sizes')).toBeUndefined()
  })

  it.each([
    // rpx drawn, what the browser is told: a share of the window, or of the 500 px column on a wide one
    [750, '(min-width: 500px) 500px, 100vw'],
    [694, '(min-width: 500px) 462.67px, 92.53vw'],
    [240, '(min-width: 500px) 160px, 32vw'],
  ])('tells the browser a picture %i rpx wide is drawn %s', (width, sizes) => {
    const img = mount(RemotePicture, { props: { src: '/upload/0f3a9c.jpg', width } }).find('img')
    // For 694 rpx: 694 × 500 / 750 = 462.67 px in the fixed column and 694 × 100 / 750 = 92.53 vw
    // below it, both rounded to two decimals.
    expect(img.attributes('sizes')).toBe(sizes)
  })

  it('passes its other attributes to the picture', () => {
    const img = mount(RemotePicture, { props: { src: '/upload/0f3a9c.jpg', width: 240 }, attrs: { alt: '', loading: 'lazy', class: 'cover' } }).find('img')
    expect(img.attributes()).toMatchObject({ alt: '', loading: 'lazy', class: 'cover' })
  })
})
