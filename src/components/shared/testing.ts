/** Mounting a shared component the way the app does: app context on the fake platform. */
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { AppContextKey } from '@/app/context';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';

// Vant's style entries import plain CSS, which Node cannot load outside the bundler. Import this
// helper before the component under test so these stand in first.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/empty/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/image/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/rate/style', () => ({}));
vi.mock('vant/es/search/style', () => ({}));

export function mountWithApp<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
  fake: FakePlatform = createFakePlatform(),
) {
  const { ctx } = createTestContext(fake);
  const wrapper = mount(component, {
    ...options,
    global: {
      ...options.global,
      provide: { ...options.global?.provide, [AppContextKey as symbol]: ctx },
    },
  } as ComponentMountingOptions<C>);
  return { wrapper, fake };
}
