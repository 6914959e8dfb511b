/*
 * Drives the topic form through its rendered fields and buttons, then checks what reached the fake
 * topic service, what is still on screen and which route was pushed. Each test builds a fresh
 * community into the shared `c` before rendering, mostly through `openForm`, so `c.topics` and
 * `c.picker` belong to the running test and must not be touched earlier. Navigation is mocked: a
 * success shows up as a recorded `pushNamed` call while the form stays mounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Topic } from '../../../blocs/Topic/topic_model';
import type { PickedImage } from '../../../platform/image_picker';
import { HttpFailure } from '../../../resources/http_client';
import { pushNamed } from '../../../routes/navigation';
import {
  piazza,
  renderWithPaper,
  resident,
  setupCommunity,
  topicBy,
  type Community,
} from '../../../test_support/community_harness';
import { settle } from '../../../test_support/app_clock';
import { TopicCreation } from './topic_creation';

// babel-jest lifts this call above the imports, so the form and the assertions below share one
// mock function.
jest.mock('../../../routes/navigation', () => ({ pushNamed: jest.fn() }));

const photo = (name: string): PickedImage => ({
  uri: `file:///cache/${name}`,
  fileName: name,
  mimeType: 'image/jpeg',
});

let c: Community;
async function openForm(topic?: Topic) {
  c = setupCommunity(resident);
  renderWithPaper(<TopicCreation room={piazza} topic={topic} />);
  await settle();
}

const publish = async () => {
  fireEvent.press(screen.getByTestId('topic-publish'));
  await settle();
};
/**
 * Replaces the whole value instead of appending: 'ab' followed by 'abc' leaves 'abc' in the field.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('topic-text'), text);
/**
 * The query gives null when no picture is rendered, so undefined here means "none picked" and the
 * helper never throws for it.
 */
const pickedUri = () => screen.queryByTestId('topic-picked-image')?.props.source.uri;

// Call counts would otherwise carry over between tests and break the checks that `pushNamed` ran
// once or not at all.
beforeEach(() => jest.clearAllMocks());

describe('TopicCreation', () => {
  it('shows who writes where, the hint, the size note and the rules', async () => {
    await openForm();
    expect(screen.getByText('Maria Rossi')).toBeVisible();
    expect(screen.getByText('Piazza')).toBeVisible();
    expect(screen.getByText('Crea un topic...')).toBeVisible();
    expect(screen.getByText('Dimensione massima 10MB')).toBeVisible();
    expect(screen.getByText('Regole')).toBeVisible();
    expect(screen.getByTestId('topic-text').props.autoFocus).toBe(true);
  });

  it('refuses 2 characters on "PUBBLICA" only, sends 3, and opens the topics on success', async () => {
    await openForm();
    type('ab');
    // Typing alone must not show the message; the length is checked on the press.
    expect(screen.queryByText('Almeno 3 caratteri')).toBeNull();
    await publish();
    expect(screen.getByText('Almeno 3 caratteri')).toBeVisible();
    expect(c.topics.created).toEqual([]);

    type('abc');
    await publish();
    expect(c.topics.created).toEqual([
      { roomId: 4, image: undefined, description: 'abc', topicId: undefined },
    ]);
    expect(pushNamed).toHaveBeenCalledWith('/topics', { room: piazza, title: 'Piazza' });
  });

  // Both forms listen to the same bloc and hear the same success. Without the form's own `sending`
  // flag each would push, giving two calls instead of one.
  it('leads on from the form that sent the topic, not from an earlier one below it', async () => {
    c = setupCommunity(resident);
    renderWithPaper(
      <>
        <TopicCreation room={piazza} />
        <TopicCreation room={piazza} />
      </>,
    );
    await settle();
    const [, second] = screen.getAllByTestId('topic-text');
    fireEvent.changeText(second, 'Il secondo');
    fireEvent.press(screen.getAllByTestId('topic-publish')[1]);
    await settle();
    expect(c.topics.created.map((t) => t.description)).toEqual(['Il secondo']);
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });

  it('takes the gallery at quality 90; a cancel keeps the picture, "Rimuovi immagine" drops it', async () => {
    await openForm();
    // The fake picker hands these out in order, one for each tap: a picture, a cancel (null), then
    // another picture.
    c.picker.queue.push(photo('a.jpg'), null, photo('b.jpg'));
    const gallery = () => fireEvent.press(screen.getByText('Galleria'));
    gallery();
    await settle();
    expect(c.picker.callsOf('pickFromGallery')).toEqual([[{ quality: 90 }]]);
    expect(c.picker.callsOf('takePhoto')).toEqual([]);
    expect(pickedUri()).toBe('file:///cache/a.jpg');
    gallery();
    await settle();
    expect(pickedUri()).toBe('file:///cache/a.jpg');
    gallery();
    await settle();
    expect(pickedUri()).toBe('file:///cache/b.jpg');

    fireEvent.press(screen.getByText('Rimuovi immagine'));
    // No settle is needed: removing only sets state, with no promise to wait for.
    expect(pickedUri()).toBeUndefined();
    type('Panchine rotte');
    await publish();
    expect(c.topics.created[0].image).toBeUndefined();
  });

  it('edits with the text only, without the old picture', async () => {
    const topic = topicBy(12, resident, { image1: 'vecchia.jpg' });
    await openForm(topic);
    expect(screen.getByTestId('topic-text').props.value).toBe('Topic 12');
    expect(pickedUri()).toBeUndefined();
    type('Topic 12, aggiornato');
    await publish();
    expect(c.topics.created).toEqual([
      { roomId: 4, image: undefined, description: 'Topic 12, aggiornato', topicId: 12 },
    ]);
  });

  it('disables "PUBBLICA" while uploading and gives it back with the 413 message', async () => {
    await openForm();
    let release!: () => void;
    // Holds the upload open until `release` runs, which gives the test a moment to look at the
    // loading state.
    c.topics.gate = new Promise((r) => (release = r));
    c.topics.uploadFailure = new HttpFailure(
      'response',
      { method: 'POST', path: '/topic' } as never,
      { status: 413, data: {}, headers: {} } as never,
      undefined,
      false,
      'Http status error [413]',
    );
    c.picker.queue.push(photo('grande.jpg'));
    fireEvent.press(screen.getByText('Galleria'));
    await settle();
    type('Foto del parco');
    await publish();
    // `publish` has settled, yet the gate is still closed, so the bloc is still loading.
    expect(screen.getByTestId('topic-publish')).toBeDisabled();

    release();
    await settle();
    expect(screen.getByTestId('topic-send-error')).toHaveTextContent(
      'Immagine troppo grande. Massimo 10 MB',
    );
    expect(screen.getByTestId('topic-publish')).toBeEnabled();
    // The form keeps its text and picture for another try.
    expect(screen.getByTestId('topic-text').props.value).toBe('Foto del parco');
    expect(pickedUri()).toBe('file:///cache/grande.jpg');
    // A failed upload must leave the user on the form.
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
