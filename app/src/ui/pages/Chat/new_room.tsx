// The moderators' room form: create a room, or rename or delete the given one.
// Any success opens the rooms list afresh with the history cleared.
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RoomBloc } from '../../../blocs/Room/room_bloc';
import { DeleteRoom, EditRoom, NewRoom } from '../../../blocs/Room/room_event';
import type { Room } from '../../../blocs/Room/room_model';
import { RoomCreated, RoomError, RoomLoading } from '../../../blocs/Room/room_state';
import { useBlocListener, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { pushNamedAndRemoveAll } from '../../../routes/navigation';
import { caption } from '../../../styles';
import { atLeastThreeChars } from '../../../util/validators';
import { ErrorFetch } from '../../widgets/error_fetch';
import { SimpleField, useFieldForm } from '../../widgets/simple_field';
import { SubmitButton } from '../../widgets/submit_button';
import { WaitingFetch } from '../../widgets/waiting_fetch';

const red = '#F44336';

/**
 * Presses become RoomBloc events and the bloc's state decides what shows above the buttons. The
 * typed name is kept in local state, so it survives a RoomError and can be corrected and sent
 * again.
 */
export function NewRoomPage({ room }: { room?: Room }) {
  const bloc = sl.get(RoomBloc);
  const state = useBlocState(bloc);
  const form = useFieldForm();
  // The title is only the initial value: if `room` changed while the form is mounted, the field
  // would keep its text.
  const [name, setName] = useState(room?.title ?? '');
  // The id is required too, because the edit and delete events address the room by it. A room
  // without an id gets the create form, with its title still filled in. The `room.id as number`
  // casts below rely on this check.
  const editing = room !== undefined && room.id !== undefined;

  // Create, rename and delete all end in RoomCreated; back must not return here.
  useBlocListener(bloc, (s) => {
    // Navigation is a side effect, so it hangs on the state change and not on rendering, which can
    // run again for the same state.
    if (s instanceof RoomCreated) pushNamedAndRemoveAll('/rooms');
  });

  // Serves both "Crea" and "Modifica". "Elimina" adds its event directly, so a room can be deleted
  // even while the name field is invalid.
  const _submit = () => {
    // Stops before the keyboard closes and before any event is added, so a rejected name causes no
    // request.
    if (!form.validate()) return;
    Keyboard.dismiss();
    bloc.add(editing ? new EditRoom(name, room.id as number) : new NewRoom(name));
  };

  return (
    <ScrollView testID="new-room" contentContainerStyle={styles.page}>
      <SimpleField
        testID="room-name"
        label="Nome della room"
        value={name}
        onChangeText={setName}
        validator={atLeastThreeChars}
        form={form}
        helperText="Il nome della room deve essere unico"
        trailingIcon={{ icon: 'chat' }}
      />
      {editing ? null : (
        <Text style={styles.note}>Una volta creata, una room non potrà essere eliminata</Text>
      )}
      {state instanceof RoomError ? <ErrorFetch message={state.message} /> : null}
      {state instanceof RoomLoading ? (
        <View style={styles.waiting}>
          <WaitingFetch height={64} width={64} />
        </View>
      ) : null}
      <View style={styles.space} />
      <View style={styles.buttons}>
        {editing ? (
          <SubmitButton
            text="Elimina"
            color={red}
            width={140}
            onPress={() => bloc.add(new DeleteRoom(room.id as number))}
          />
        ) : null}
        <SubmitButton text={editing ? 'Modifica' : 'Crea'} width={140} onPress={_submit} />
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` makes the content at least as tall as the scroll view, so `space` takes up the free
 * height and pushes the buttons to the bottom. When the content is taller, `space` keeps its 24
 * points and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingTop: 16, paddingBottom: 32 },
  note: { ...caption, paddingHorizontal: 30, marginTop: 12 },
  waiting: { alignItems: 'center' },
  space: { flex: 1, minHeight: 24 },
  buttons: { gap: 16, alignItems: 'center' },
});
