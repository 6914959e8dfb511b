/* global beforeAll */
// The app loads its icon font before the interface draws (main); the tests do too, so an
// icon never redraws itself once the font arrives, after a test has moved on.
beforeAll(() => require('../src/ui/widgets/icon').loadIconFont());
