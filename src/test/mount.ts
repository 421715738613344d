// Screen tests mount a screen on a memory router that knows the routes the screen leads to, and pick
// photos into it as the user does.
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteLocationRaw, type RouteRecordSingleView, type Router } from 'vue-router'
import { defineComponent, type Component } from 'vue'

const Blank = defineComponent({ template: '<p />' })

/** A memory router with a route per `name: path`; each shows its entry of `screens`, or a blank screen. */
export function memoryRouter(paths: Record<string, string>, screens: Record<string, RouteRecordSingleView['component']> = {}): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: Object.entries(paths).map(([name, path]) => ({ path, name, component: screens[name] ?? Blank })),
  })
}

/** Opens `to`, mounts `screen` there with `router` and lets the requests it starts on opening settle. */
export async function mountOn(screen: Component, router: Router, to: RouteLocationRaw, options: MountingOptions<object> = {}) {
  await router.push(to)
  const wrapper = mount(screen, { ...options, global: { ...options.global, plugins: [router, ...(options.global?.plugins ?? [])] } })
  await flushPromises()
  return wrapper
}

/** Picks a photo named `name` in the photo box marked `data-test="<box>"` and lets its upload settle. */
export async function pickPhoto(wrapper: VueWrapper, box: string, name: string): Promise<void> {
  const input = wrapper.find(`[data-test="${box}"] input[type=file]`)
  // a JPEG's first bytes: the picker passes a small JPEG on as it is
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])
  Object.defineProperty(input.element, 'files', { value: [new File([jpeg], name, { type: 'image/jpeg' })], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/** The onboarding screens, so a step's ways out to the list, the detail and the other steps all lead somewhere. */
export const ONBOARDING_PATHS = {
  CLIENT_INFO: '/client_info',
  CLIENT_INFO_DETAIL: '/client_info_detail',
  CLIENT_INFO_RECORD: '/client_info_record',
  CLIENT_INFO_RECORD_NEXT: '/client_info_record_next',
  CLIENT_INFO_RECORD_LAST: '/client_info_record_last',
  CLIENT_INFO_BASE: '/client_info_base',
}
