/*
 * Exercises both location checks on fake devices, reading the recorded dialogs and the number of
 * times the settings were opened. Each case gets its own context from setUp. A check that fails
 * must count as a refusal, and only the permission check leads to the settings.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestContext, mountWithContext } from '../test/testContext'
import { ALLOW_LOCATION, SWITCH_LOCATION_ON, useLocationPermission, type LocationPermission } from './useLocationPermission'

function setUp() {
  const context = createTestContext()
  // Assigned inside setup(), which runs while the component is being mounted, so it is set by the
  // time setUp returns.
  let permission!: LocationPermission
  mountWithContext(
    defineComponent({
      setup() {
        permission = useLocationPermission()
        return () => h('div')
      }
    }),
    { context }
  )
  return { context, permission, position: context.devices.position }
}

describe('the location permission', () => {
  it('lets the step go on when the app may use the position, asking nothing', async () => {
    const { context, permission, position } = setUp()
    expect(await permission.ensurePermission()).toBe(true)
    expect(context.feedback.confirms).toEqual([])
    expect(position.settingsOpened).toBe(0)
  })

  it.each([
    ['refused', () => false],
    ['unknown (the check fails)', () => Promise.reject(new Error('no permissions API'))]
  ])('when it is %s, asks for it and opens the settings whichever button is tapped', async (_name, answer) => {
    // A new context per pass keeps the records apart; with a shared one the second pass would find
    // two dialogs and two openings.
    for (const confirmed of [true, false]) {
      const { context, permission, position } = setUp()
      // The async wrapper turns a plain false into a promise and passes a rejection on, so both
      // rows fit the same method.
      position.hasPermission = async () => answer()
      context.feedback.confirmAnswers = [confirmed]
      expect(await permission.ensurePermission()).toBe(false)
      expect(context.feedback.confirms).toEqual([{ title: '提示', content: ALLOW_LOCATION }])
      expect(position.settingsOpened).toBe(1)
    }
  })

  it('says so when the phone\'s location is off', async () => {
    const { context, permission, position } = setUp()
    // This call must leave no dialog behind, since the final check expects exactly the one from
    // the second call.
    expect(await permission.ensureLocationOn()).toBe(true)
    position.locationOn = false
    expect(await permission.ensureLocationOn()).toBe(false)
    expect(context.feedback.confirms).toEqual([{ title: '提示', content: SWITCH_LOCATION_ON, showCancel: false }])
  })
})
