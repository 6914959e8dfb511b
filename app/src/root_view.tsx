// The root view of the platform being built. Metro takes root_view.web.tsx for the
// web bundle and root_view.native.tsx for the phones; this file is what the
// type-checker and Jest see.
export { RootView } from './root_view.native';
