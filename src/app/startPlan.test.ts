import { linking } from './linking';
import { HOME_PATHS, startPlan } from './startPlan';

describe('the start plan', () => {
  it.each<[string, boolean, string | null, number, string[] | null, boolean, boolean]>([
    // case, signed in, address, splash left → stack, cover, waits for the faces
    ['a visitor on a phone', false, null, 3000, ['Splash'], false, true],
    ['a resident on a phone', true, null, 3000, ['Home'], true, true],
    ['a visitor at the bare address', false, '/', 3000, ['Splash'], false, true],
    ['a resident at the bare address', true, '/', 1, ['Home'], true, false],
    ['a visitor after the splash time (slow line)', false, '/', 0, ['Home'], false, true],
    ['a resident after the splash time', true, '/', 0, ['Home'], false, false],
    ["a resident at Home's own address", true, '/beranda', 3000, null, false, false],
    ['a resident at an inner address', true, '/berita/3', 3000, null, false, true],
    ['a visitor at an inner address', false, '/berita/3', 3000, null, false, true],
  ])('%s', (_case, signedIn, address, splashLeftMs, stack, cover, needsFaces) => {
    const plan = startPlan({ signedIn, address, splashLeftMs });
    expect(plan.stack?.routes.map((route) => route.name) ?? null).toEqual(stack);
    expect(plan.cover).toBe(cover);
    expect(plan.needsFaces).toBe(needsFaces);
    expect(plan.prefetch).toBe(signedIn);
  });

  it("knows Home's addresses as the stack's addresses do", () => {
    const screens = linking.config!.screens as Record<string, unknown>;
    const stackPaths = ['Splash', 'Home'].map((name) => `/${screens[name] as string}`);
    expect(new Set(stackPaths)).toEqual(new Set(HOME_PATHS));
  });
});
