/*
 * Checks how a picture name becomes a server address and which source the rendered picture ends up
 * with. The address cases call the function directly; the others render the component and read the
 * props that reach the native view, so they depend on the shape expo-image gives its sources
 * there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { mediaRoot } from '../../config';
import { FadeInImage, buildFadeInImage, pictureAddress, placeholderPicture } from './fade_in_image';

describe('pictureAddress', () => {
  // Each row is name, folder, expected address; undefined exercises the default folder.
  // `a/%2E%2e/b.jpg` is refused because its middle segment decodes to `..`, while `..foto.jpg`
  // passes because only whole segments are compared.
  it.each([
    ['foto.jpg', undefined, `${mediaRoot}/media/foto.jpg`],
    ['2024/sagra.png', 'mobile_media', `${mediaRoot}/mobile_media/2024/sagra.png`],
    // Joined as it is: no encoding.
    ['festa del paese.jpg', 'media', `${mediaRoot}/media/festa del paese.jpg`],
    ['', 'media', null],
    ['../api/v1/users', 'media', null],
    ['a/%2E%2e/b.jpg', 'media', null],
    ['..\\x.jpg', 'media', null],
    ['..foto.jpg', 'media', `${mediaRoot}/media/..foto.jpg`],
  ])('%s in %s -> %s', (name, folder, address) => {
    expect(pictureAddress(name, folder)).toBe(address);
  });
});

describe('buildFadeInImage', () => {
  // The native view receives its sources as lists of { uri } (or { testUri } for bundled assets).
  type Sources = { uri?: string; testUri?: string }[] | undefined;
  // A missing prop reads as an empty list, so a comparison fails with a readable difference
  // instead of throwing.
  const uris = (prop: 'source' | 'placeholder') =>
    ((screen.getByTestId('picture').props[prop] as Sources) ?? []).map((s) => s.uri ?? s.testUri);
  const placeholder = expect.stringMatching(/images\/placeholder\.jpg$/);

  it('shows the placeholder for an empty name and never asks for a picture', () => {
    render(<FadeInImage name="" label="Foto" testID="picture" />);
    expect(uris('source')).toEqual([placeholder]);
  });

  it('loads the picture over the placeholder, and falls back to it when the download fails', () => {
    render(<FadeInImage name="evento.jpg" label="Foto: Sagra" testID="picture" />);
    // One name for the picture and for the placeholder that stands in for it.
    expect(screen.getByLabelText('Foto: Sagra')).toBeTruthy();
    expect(uris('source')).toEqual([`${mediaRoot}/media/evento.jpg`]);
    expect(uris('placeholder')).toEqual([placeholder]);

    // The error stores the failed address in state, and the redraw then swaps the source for the
    // placeholder.
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: '404' } });
    expect(uris('source')).toEqual([placeholder]);
  });

  it('builds the element for the given folder', () => {
    render(<>{buildFadeInImage('t.jpg', 'mobile_media')}</>);
    // `buildFadeInImage` passes no testID, so the element is found by its name prop.
    expect(screen.UNSAFE_root.findByProps({ name: 't.jpg' }).props.mediaFolder).toBe(
      'mobile_media',
    );
    expect(placeholderPicture).toBeDefined();
  });
});
