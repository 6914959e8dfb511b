import { isValidElement, lazy, Suspense, type ComponentType } from 'react';
import { Loading, type ResourceProps } from 'react-admin';

export type Screen = 'list' | 'create' | 'edit' | 'show';
export const SCREENS: Screen[] = ['list', 'create', 'edit', 'show'];

/** What each lazy resource was declared with, for the check that it matches its desk. */
export const declared = new WeakMap<
  ResourceProps,
  { load: () => Promise<ResourceProps>; screens: Screen[] }
>();

/**
 * A resource whose screens come with its desk's chunk, fetched the first time one of them is
 * opened: the start carries only the menu. `shape` is what the menu and the routes need before
 * that (the name, its options, which screens there are); `load` gives the desk's own props.
 */
export function lazyResource(
  load: () => Promise<ResourceProps>,
  shape: Omit<ResourceProps, Screen> & { screens: Screen[] },
): ResourceProps {
  const { screens, ...rest } = shape;
  const props: ResourceProps = { ...rest };
  for (const screen of screens) {
    const Screen = lazy(async () => {
      const view = (await load())[screen];
      if (!view) throw new Error(`${shape.name}: no ${screen} screen`);
      return { default: isValidElement(view) ? () => view : (view as ComponentType) };
    });
    props[screen] = () => (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    );
  }
  declared.set(props, { load, screens });
  return props;
}
