// The package's own results are the reference: every call paper and React Navigation
// make, on the app's colours, paper's and the CSS forms they come in.
import color from './color_lite';

// The package itself, past the alias of 'color' (jest.config.js); it ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor = require('color/index.js') as (input?: unknown) => ReturnType<typeof color>;

const inputs = [
  '#6200ee',
  '#FFF',
  '#0000',
  '#00000099',
  '#1c1b1f',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(28,27,31,.12)',
  'rgb(10 20 30 / 50%)',
  'rgb(50%, 20%, 100%)',
  'hsl(210, 40%, 50%)',
  'hsla(0, 100%, 25%, 0.3)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  '#0B5394',
  '#ffd54f',
];

type Call = (c: ReturnType<typeof color>) => unknown;
const calls: [string, Call][] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12)', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(1.5)', (c) => c.alpha(1.5).rgb().string()],
  ['fade(0.32)', (c) => c.fade(0.32).rgb().string()],
  ['lighten(0.2)', (c) => c.lighten(0.2).rgb().string()],
  ['lighten(0.4)', (c) => c.lighten(0.4).rgb().string()],
  ['darken(0.08)', (c) => c.darken(0.08).rgb().string()],
  ['mix(white, 0.3)', (c) => c.mix(color('white'), 0.3).rgb().string()],
  ['mix(translucent)', (c) => c.mix(color('rgba(255, 0, 0, 0.2)')).rgb().string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['hex()', (c) => c.hex()],
];

test.each(inputs)('%s reads and changes as the package does', (input) => {
  const real = realColor(input);
  const ours = color(input);
  for (const [name, call] of calls) {
    const expected = call(
      // The same calls on the package's object; mix takes a colour of its own kind.
      new Proxy(real, {
        get: (t, k) =>
          k === 'mix'
            ? (o: ReturnType<typeof color>, w?: number) => t.mix(realColor(o.string()), w)
            : Reflect.get(t, k),
      }) as never,
    );
    expect([name, call(ours)]).toEqual([name, expected]);
  }
});

test('a text that is no colour is refused, as the package refuses it', () => {
  for (const bad of ['', 'nocolour', '#12', 'rgb(1, 2)']) {
    expect(() => realColor(bad)).toThrow();
    expect(() => color(bad)).toThrow('Unable to parse color');
  }
  expect(color(undefined).rgb().string()).toBe(realColor(undefined).rgb().string());
});
