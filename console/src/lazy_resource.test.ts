import { describe, expect, it } from 'vitest';
import { RESOURCES } from './App';
import { declared, SCREENS } from './lazy_resource';

// A screen declared but missing from its desk fails only when opened; one the desk has but the
// declaration lacks has no route at all. Both are caught here.
describe('lazy resources', () => {
  it.each(RESOURCES.map((r) => [r.name, r] as const))(
    '%s declares exactly the screens of its desk',
    async (name, r) => {
      const d = declared.get(r)!;
      const desk = await d.load();
      expect(desk.name).toBe(name);
      expect([...d.screens].sort()).toEqual(SCREENS.filter((s) => desk[s]).sort());
    },
  );
});
