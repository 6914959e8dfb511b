/* global beforeAll */
// The app loads its icon font before the interface draws (main); the tests do too, so an
// icon never redraws itself once the font arrives, after a test has moved on.
beforeAll(() => require('../src/ui/widgets/icon').loadIconFont());
// Forms draw their text field once its code has loaded; tests load it first, as the web
// build fetches it ahead, so a field is there on the first render.
beforeAll(() => require('../src/ui/widgets/simple_field').preloadFieldInput());
