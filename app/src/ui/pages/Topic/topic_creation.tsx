// The topic form: a new topic in a room, or a new text (and maybe picture) for
// an existing one. The picture comes from the gallery; the service caps it at 10 MB.
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { Room } from '../../../blocs/Room/room_model';
import { TopicBloc } from '../../../blocs/Topic/topic_bloc';
import { TopicCreated } from '../../../blocs/Topic/topic_event';
import type { Topic } from '../../../blocs/Topic/topic_model';
import {
  TopicCreatedError,
  TopicCreatedSuccess,
  TopicLoading,
} from '../../../blocs/Topic/topic_state';
import { useBlocListener, useBlocState } from '../../../blocs/use_bloc';
import type { PickedImage } from '../../../platform/image_picker';
import { ImagePickerToken } from '../../../platform/ports';
import { sl } from '../../../registry';
import { useKeepDrawn } from '../../../routes/keep_drawn';
import { pushNamed } from '../../../routes/navigation';
import { bodyText1, caption, focusRing, grey500, noOutline, title } from '../../../styles';
import { log } from '../../../util/log';
import { atLeastThreeChars } from '../../../util/validators';
import { Button } from '../../widgets/paper';
import { Rules } from '../../widgets/rules';

const red = '#F44336';
const HINT_SIZE = 42;
const MAX_LINES = 12;
const LINE_HEIGHT = 24;

type Props = { room: Room; topic?: Topic };

export function TopicCreation({ room, topic }: Props) {
  const bloc = sl.get(TopicBloc);
  const state = useBlocState(bloc);
  const [user] = useState(() => sl.get(AuthBloc).user);
  const [text, setText] = useState(topic?.description ?? '');
  // The existing picture is not shown: an edit sends one only when a new one is picked.
  const [image, setImage] = useState<PickedImage | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The field grows with its text up to 12 lines, then scrolls.
  const [height, setHeight] = useState(HINT_SIZE * 1.2);
  const [focused, setFocused] = useState(false);
  // A draft stays drawn however deep the drawer's sections push it.
  useKeepDrawn(text !== (topic?.description ?? '') || image !== undefined);

  // Only the form that sent the topic leads on: an earlier form left below in the
  // history hears the same states.
  const sending = useRef(false);
  useBlocListener(bloc, (s) => {
    if (!sending.current) return;
    if (s instanceof TopicCreatedError) sending.current = false;
    if (s instanceof TopicCreatedSuccess) {
      sending.current = false;
      // The topics list opens on top; the form stays below it in the history.
      pushNamed('/topics', { room, title: room.title });
    }
  });

  const _publish = () => {
    // Checked only here, never while typing.
    const message = atLeastThreeChars(text);
    setError(message);
    if (message) return;
    sending.current = true;
    bloc.add(new TopicCreated(room.id ?? 0, text, image, topic?.id));
  };

  return (
    <ScrollView
      testID="topic-creation"
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <RoomInformation name={user?.nomeCognome ?? ''} room={room} />
      <View>
        <View style={[styles.field, focusRing(focused)]}>
          {text === '' ? (
            <Text style={styles.hint} pointerEvents="none">
              Crea un topic...
            </Text>
          ) : null}
          <TextInput
            testID="topic-text"
            accessibilityLabel="Crea un topic..."
            value={text}
            onChangeText={setText}
            autoFocus
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            scrollEnabled
            onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
            style={[
              styles.input,
              { height: Math.min(Math.max(height, HINT_SIZE * 1.2), LINE_HEIGHT * MAX_LINES) },
            ]}
          />
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
      {image ? <ImagePicked image={image} onRemove={() => setImage(undefined)} /> : null}
      <GalleryButton onPicked={setImage} />
      <Text style={styles.note}>Dimensione massima 10MB</Text>
      <Rules />
      <View style={styles.send}>
        {state instanceof TopicCreatedError ? (
          <Text testID="topic-send-error" style={styles.sendError}>
            {state.message}
          </Text>
        ) : null}
        <Button
          testID="topic-publish"
          mode="text"
          disabled={state instanceof TopicLoading}
          onPress={_publish}
        >
          PUBBLICA
        </Button>
      </View>
    </ScrollView>
  );
}

/** Who writes, and in which room. */
export function RoomInformation({ name, room }: { name: string; room: Room }) {
  return (
    <View style={styles.banner}>
      <Text style={title}>{name}</Text>
      <Text style={bodyText1}>{room.title}</Text>
    </View>
  );
}

export function ImagePicked({ image, onRemove }: { image: PickedImage; onRemove: () => void }) {
  return (
    <View style={styles.picked}>
      <Button mode="text" textColor={red} onPress={onRemove}>
        Rimuovi immagine
      </Button>
      <Image
        testID="topic-picked-image"
        source={{ uri: image.uri }}
        resizeMode="cover"
        style={styles.pickedImage}
      />
    </View>
  );
}

/** The photo gallery only, at quality 90; a cancel keeps the earlier picture. */
export function GalleryButton({ onPicked }: { onPicked: (image: PickedImage) => void }) {
  const _pick = async () => {
    try {
      const picked = await sl.get(ImagePickerToken).pickFromGallery({ quality: 90 });
      if (picked) onPicked(picked);
    } catch (e) {
      log('the gallery failed', e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <Button mode="outlined" icon="image" onPress={_pick} style={styles.gallery}>
      Galleria
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, gap: 16 },
  banner: { gap: 4 },
  // No border of its own: the ring shows only while the field has the focus.
  field: { minHeight: HINT_SIZE * 1.3, borderRadius: 8, padding: 6 },
  hint: {
    position: 'absolute',
    top: 6,
    left: 6,
    right: 6,
    fontSize: HINT_SIZE,
    lineHeight: HINT_SIZE * 1.2,
    color: grey500,
  },
  input: {
    ...bodyText1,
    color: '#212121',
    lineHeight: LINE_HEIGHT,
    padding: 0,
    borderWidth: 0,
    textAlignVertical: 'top',
    ...noOutline,
  },
  error: { ...caption, color: red, marginTop: 4 },
  picked: { alignItems: 'center', gap: 8 },
  pickedImage: { width: '100%', aspectRatio: 4 / 3, borderRadius: 10 },
  gallery: { alignSelf: 'stretch' },
  note: { ...caption, textAlign: 'center' },
  send: { alignItems: 'center', gap: 8 },
  sendError: { ...bodyText1, color: red, textAlign: 'center' },
});
