/*
 * Mounts the backdrop once per direction and inspects the SVG it renders: the end points and
 * colours of the gradient, the rectangle painted with it, and the slot content on top.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GradientBackdrop from './GradientBackdrop.vue'

const SVG = 'http://www.w3.org/2000/svg'

describe('the gradient backdrop', () => {
  it.each([
    ['diagonal', undefined, '1'],
    ['top to bottom', 'down' as const, '0']
  ])('draws a %s gradient as SVG, filling the whole view under the figures', (_name, direction, x2) => {
    const wrapper = mount(GradientBackdrop, {
      props: { height: '100px', width: 375, viewHeight: 240, gradientId: 'screen-bg', from: '#111111', to: '#222222', direction },
      slots: { default: '<circle cx="1" cy="1" r="1" />' }
    })
    const gradient = wrapper.find('linearGradient')
    // Outside the SVG namespace a gradient paints nothing.
    expect(gradient.element.namespaceURI).toBe(SVG)
    // y2 is 1 in both rows, so x2 alone sets the slant: 1 runs from corner to corner, 0 straight
    // down.
    expect(gradient.attributes()).toMatchObject({ id: 'screen-bg', x1: '0', y1: '0', x2, y2: '1' })
    // As a style, so the colours may also be CSS variables (a presentation attribute takes no var()).
    expect(wrapper.findAll('stop').map((stop) => stop.attributes('style'))).toEqual(['stop-color: #111111;', 'stop-color: #222222;'])
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 375 240')
    expect(wrapper.find('rect').attributes()).toMatchObject({ width: '375', height: '240', fill: 'url(#screen-bg)' })
    const circle = wrapper.find('circle')
    expect(circle.element.namespaceURI).toBe(SVG)
    // SVG paints in document order, so the rectangle must come before the circle or it would cover
    // it.
    expect(circle.element.previousElementSibling).toBe(wrapper.find('rect').element)
  })
})
